import { createElement, Fragment } from 'react';

import { NavigationService } from '../../platform/navigation/service';
import type { Page } from '../../platform/navigation/types';
import { FakePermissionService } from '../../platform/permission/fake';
import type { PermissionService } from '../../platform/permission/types';
import { memorySettings } from '../../platform/settings/fake';
import { permissionViews } from './permissionPrompts';
import { _ScanserviceState } from './scanServiceState';

/** A page that draws nothing: tests watch the stack, not the pages. */
export function stubPage(routeName: string): Page {
  return { routeName, build: () => createElement(Fragment) };
}

/**
 * A server setup page's state on a navigation service of its own, with the setup page on top
 * and a store in memory; the scan and success pages are stubs.
 */
export async function testScanserviceState(
  permission: PermissionService = new FakePermissionService('granted'),
) {
  const nav = new NavigationService();
  void nav.to(stubPage('/Scanservice'));
  const storage = await memorySettings();
  const state = new _ScanserviceState({
    navigation: nav,
    storage,
    permission,
    createScanPage: () => stubPage('/ScanPage'),
    createSuccessPage: () => stubPage('/NetworkSuccessPage'),
    views: permissionViews,
  });
  return { nav, storage, state };
}
