// Everything start-up does not draw, as one module so that it loads as one chunk: chunks that
// loaded apart would share their common parts through a chunk loaded at start-up.
export { PhotoPage } from './pages/Photo/PhotoPage';
export { PhotoSourceDialog } from './pages/Photo/PhotoSourceDialog';
export { ScanPage } from './pages/Scan/ScanPage';
export { NetworkErrorPage } from './pages/ServiceSetting/serviceException';
export { Scanservice } from './pages/ServiceSetting/scanService';
export { overlays } from './platform/navigation/overlays';
export { preloadDecoder } from './platform/scanner/decoder';
export { preloadCameraView } from './platform/scanner/ScannerView';
