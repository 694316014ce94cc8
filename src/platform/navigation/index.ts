// Free of 'react-native' so plain Node code can push pages and show dialogs; the views are
// imported from their own files (NavigatorView, AlertDialog).
export { navigation } from './instance';
export { NavigationService, homeRoute } from './service';
export type {
  ActiveBanner,
  DialogEntry,
  NavigationSnapshot,
  OpenDialog,
  OpenPage,
  PageEntry,
  StackEntry,
} from './service';
export { useRegisteredController } from './useRegisteredController';
export { Controller } from './types';
export type { BannerShadow, BannerSpec, ControllerClass, Curve, EdgeInsets, Page } from './types';
