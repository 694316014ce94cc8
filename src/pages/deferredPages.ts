import { deferredPage } from '../platform/navigation/onFirstUse';

/*
 * The pages that start-up does not show: their code, styles and images load when one is first
 * pushed, or at the first idle moment after start-up.
 */
const laterPages = () => import('./laterPages');

export const networkErrorPage = deferredPage(
  '/NetworkErrorPage',
  async () => (await laterPages()).NetworkErrorPage,
);
export const scanPage = deferredPage('/ScanPage', async () => (await laterPages()).ScanPage);
export const scanservicePage = deferredPage(
  '/Scanservice',
  async () => (await laterPages()).Scanservice,
);

export const deferredPages = [networkErrorPage, scanPage, scanservicePage];
