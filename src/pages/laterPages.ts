// One module for every page start-up does not show, so they load as one chunk: pages loaded
// apart would share their common parts through a chunk that loads at start-up.
export { ScanPage } from './Scan/ScanPage';
export { NetworkErrorPage } from './ServiceSetting/serviceException';
export { Scanservice } from './ServiceSetting/scanService';
