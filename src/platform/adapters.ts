// Each platform interface has a device adapter and a preview adapter (`*.web`) beside it. The
// type check reads this file once for each build, resolving every import to that build's file,
// so both adapters of a pair answer to one interface and cannot drift apart.
import type * as app from './app';
import type * as backKey from './backKey';
import type * as feedback from './feedback/readFeedback';
import type { ReadFeedbackAdapter } from './feedback/types';
import type * as builtInAddress from './builtInAddress';
import type * as keyboardInset from './keyboardInset';
import type * as keyboardScanner from './keyboardScanner/KeyboardScannerView';
import type { KeyboardScannerAdapter } from './keyboardScanner/types';
import type * as dialogFocus from './navigation/dialogFocus';
import type * as motion from './navigation/motion';
import type * as network from './network';
import type { MotionAdapter } from './navigation/motionTypes';
import type * as cameraPermission from './permission/cameraPermission';
import type * as shot from './photoCamera/shot';
import type { ShotAdapter } from './photoCamera/types';
import type { CameraPermissionAdapter } from './permission/types';
import type * as pictures from './pictures';
import type * as safeArea from './safeArea';
import type * as cameraAbilities from './scanner/cameraAbilities';
import type * as decoder from './scanner/decoder';
import type { CameraAbilitiesAdapter, DecoderAdapter } from './scanner/types';
import type * as defaultFiles from './settings/defaultFiles';
import type { DefaultFilesAdapter } from './settings/files';
import type * as statusBar from './statusBar';
import type {
  AppAdapter,
  BackKeyAdapter,
  BuiltInAddressAdapter,
  DialogFocusAdapter,
  KeyboardInsetAdapter,
  NetworkAdapter,
  PicturesAdapter,
  SafeAreaAdapter,
  StatusBarAdapter,
  UncaughtAdapter,
} from './types';
import type * as uncaught from './uncaught';
import type * as webView from './webview/WebViewView';
import type { WebViewAdapter } from './webview/types';

/**
 * The check lies in the constraint `Adapter extends Interface`: a module that lacks a member of
 * the interface, or gives it a type that does not fit, is a compile error at the entry that names
 * it. Extra exports pass, since `extends` asks for assignability and not for equal shapes. The
 * tuple on the right has no meaning of its own; it just uses both parameters. TypeScript lets a
 * constraint name a parameter that comes later in the list.
 */
type Satisfies<Adapter extends Interface, Interface> = [Adapter, Interface];

/**
 * An adapter is compared with its interface by having an entry here, so a new pair needs its type
 * imports and a line in this list; the order of entries does not matter. `typeof app` is the type
 * of the whole module, so its exported functions and constants are checked together. As all the
 * imports are type imports, nothing here remains at run time and no adapter is loaded by it.
 */
export type Adapters = [
  Satisfies<typeof app, AppAdapter>,
  Satisfies<typeof backKey, BackKeyAdapter>,
  Satisfies<typeof builtInAddress, BuiltInAddressAdapter>,
  Satisfies<typeof safeArea, SafeAreaAdapter>,
  Satisfies<typeof statusBar, StatusBarAdapter>,
  Satisfies<typeof uncaught, UncaughtAdapter>,
  Satisfies<typeof motion, MotionAdapter>,
  Satisfies<typeof dialogFocus, DialogFocusAdapter>,
  Satisfies<typeof defaultFiles, DefaultFilesAdapter>,
  Satisfies<typeof cameraPermission, CameraPermissionAdapter>,
  Satisfies<typeof decoder, DecoderAdapter>,
  Satisfies<typeof cameraAbilities, CameraAbilitiesAdapter>,
  Satisfies<typeof webView, WebViewAdapter>,
  Satisfies<typeof keyboardScanner, KeyboardScannerAdapter>,
  Satisfies<typeof keyboardInset, KeyboardInsetAdapter>,
  Satisfies<typeof feedback, ReadFeedbackAdapter>,
  Satisfies<typeof network, NetworkAdapter>,
  Satisfies<typeof pictures, PicturesAdapter>,
  Satisfies<typeof shot, ShotAdapter>,
];
