import { createElement } from 'react';

import { exitApp } from './platform/app';
import { navigation } from './platform/navigation/instance';
import {
  deferredPage,
  deferredView,
  preload,
  preloadWhenIdle,
} from './platform/navigation/onFirstUse';
import type { NavigatorOverlays } from './platform/navigation/overlays';
import { settings } from './platform/settings';
import type { PhotoSource } from './webview/fileChooser';
import type { LateLoad } from './webview/lateLoad';
import type { WebViewPageDeps } from './webview/webViewPageState';

/*
 * Which page opens which. Web host pages get the pages they open from here, so that no page
 * imports one that imports it again. The pages start-up does not show, and the navigator's
 * dialogs and banners, load their code when first drawn, or once the web client's request is
 * out; a page joins them by its `deferredPage` line here and its export in ./laterViews, and
 * what it draws besides its code loads with it through its class's `preloadContent`.
 */
const laterViews = () => import('./laterViews');

export const networkErrorPage = deferredPage<[lateLoad?: LateLoad]>(
  '/NetworkErrorPage',
  async () => (await laterViews()).NetworkErrorPage,
);
const scanPage = deferredPage('/ScanPage', async () => (await laterViews()).ScanPage);
const scanservicePage = deferredPage('/Scanservice', async () => (await laterViews()).Scanservice);
const photoPage = deferredPage<[multiple: boolean]>(
  '/PhotoPage',
  async () => (await laterViews()).PhotoPage,
);
export const deferredPages = [networkErrorPage, scanPage, scanservicePage, photoPage];

const photoSourceDialog = deferredView(async () => (await laterViews()).PhotoSourceDialog);
function choosePhotoSource(): Promise<PhotoSource | undefined> {
  const open = navigation.dialog(() =>
    createElement(photoSourceDialog.View, { choose: (source) => open.close(source) }),
  );
  return open.result as Promise<PhotoSource | undefined>;
}

const dialogs = deferredView(async () => (await laterViews()).overlays.Dialogs);
const banner = deferredView(async () => (await laterViews()).overlays.Banner);

export const laterOverlays: NavigatorOverlays = { Dialogs: dialogs.View, Banner: banner.View };

/** One load brings all of them; each preload only waits for it. */
export const laterPreloads = [...deferredPages, photoSourceDialog, dialogs, banner].map(
  (view) => view.preload,
);

function firstTimeOnly(action: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    action();
  };
}

/**
 * Start-up draws the home page alone; the rest loads as soon as the web client's request is
 * out, never before it, so that the error page is at hand also once the server has gone.
 */
const preloadLaterViewsOnce = firstTimeOnly(() => preload(laterPreloads));

/**
 * The first scan need not wait for the camera view's code and the decoder: they load when the
 * app is idle after the web client has loaded, never before it.
 */
const preloadScannerOnce = firstTimeOnly(() =>
  preloadWhenIdle([
    async () => (await laterViews()).preloadDecoder(),
    async () => (await laterViews()).preloadCameraView(),
  ]),
);

/** The pages a web host page and its bridge open, and what else they use of the app. */
export const webHostDeps: WebViewPageDeps = {
  navigation,
  // read when a page starts, after start-up has opened the store
  storage: { get: (key) => settings().get(key) },
  createNetworkErrorPage: (lateLoad) => networkErrorPage.create(lateLoad),
  createScanPage: () => scanPage.create(),
  createScanManyPage: (sendCode) => scanPage.create(sendCode),
  createServerSetupPage: () => scanservicePage.create(),
  createPhotoPage: (multiple) => photoPage.create(multiple),
  choosePhotoSource,
  exitApp,
  entryRequested: preloadLaterViewsOnce,
  webClientLoaded: preloadScannerOnce,
};
