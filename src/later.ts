import { deferredPage, deferredView } from './platform/navigation/onFirstUse';
import type { NavigatorOverlays } from './platform/navigation/overlays';

/*
 * The pages start-up does not show, and the navigator's dialogs and banners: their code,
 * styles and images load when first drawn, or at the first idle moment after start-up.
 */
const laterViews = () => import('./laterViews');

export const networkErrorPage = deferredPage(
  '/NetworkErrorPage',
  async () => (await laterViews()).NetworkErrorPage,
);
export const scanPage = deferredPage('/ScanPage', async () => (await laterViews()).ScanPage);
export const scanservicePage = deferredPage(
  '/Scanservice',
  async () => (await laterViews()).Scanservice,
);
export const deferredPages = [networkErrorPage, scanPage, scanservicePage];

const dialogs = deferredView(async () => (await laterViews()).overlays.Dialogs);
const banner = deferredView(async () => (await laterViews()).overlays.Banner);

export const laterOverlays: NavigatorOverlays = { Dialogs: dialogs.View, Banner: banner.View };

/** One load brings all of them; each preload only waits for it. */
export const laterPreloads = [...deferredPages, dialogs, banner].map((view) => view.preload);
