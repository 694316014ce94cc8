import type { ReactNode } from 'react';

import { navigation } from './instance';
import type { BannerSpec } from './types';

/** The app's stack as tests compare it: route names bottom first, each dialog as "dialog". */
export function stackRoutes(): string[] {
  return navigation
    .getSnapshot()
    .entries.map((entry) => (entry.kind === 'page' ? entry.route : 'dialog'));
}

/** A banner for tests of what banners do, not how they look: 200 ms to show and to hide. */
export function testBanner(content: ReactNode, displayMs = 1000): BannerSpec {
  return {
    content,
    position: 'top',
    floating: true,
    margin: { left: 20, top: 48, right: 20, bottom: 0 },
    padding: 16,
    backgroundColor: 'white',
    borderRadius: 8,
    shadows: [],
    displayMs,
    animationMs: 200,
    showCurve: 'easeOutCubic',
    hideCurve: 'easeOutCirc',
    dismissible: false,
    backdrop: false,
  };
}
