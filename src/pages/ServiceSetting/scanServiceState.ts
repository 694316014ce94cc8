/*
 * Runs a server setup page whose address comes from a scanned code. A tap on the scan button
 * resets a stored flag, walks through the camera permission, opens the scan page and hands its
 * result to a check that stores the address and moves on to the success page. The stored flag
 * chooses how a missing permission is explained: by a notice while it is true, by a dialog once it
 * is false. Navigation, storage, permission and drawing all come in through the constructor, and a
 * refused code reaches the page as `_qrValid` plus a notification.
 */
import type { ReactElement, ReactNode } from 'react';

import { entryUrlFor } from '../../config';
import { ChangeNotifier } from '../../platform/listeners';
import { debugLog } from '../../platform/log';
import type { OpenDialog } from '../../platform/navigation';
import type { BannerSpec, Page } from '../../platform/navigation/types';
import { permissionStatusText, type PermissionService } from '../../platform/permission/types';
import type { SettingsStore } from '../../platform/settings';
import { colors } from '../../theme';

/** What the page needs of the navigation service. */
export interface ScanserviceNavigation {
  to<T>(page: Page): Promise<T | undefined>;
  back(result?: unknown): void;
  dialog(build: () => ReactElement): OpenDialog;
  showBanner(spec: BannerSpec): void;
  closeAllBanners(): void;
  tr(text: string): string;
}

export type ScanserviceStorage = Pick<SettingsStore, 'get' | 'set' | 'setIfAbsent' | 'save'>;

export interface PermissionNoticeTexts {
  title: string;
  detail: string;
}

export interface PermissionDialogTexts {
  title: string;
  content: string;
  cancel: string;
  settings: string;
}

/**
 * Both promises resolve only after the dialog has been closed; `onSettings` waits for the app
 * settings call as well.
 */
export interface PermissionDialogActions {
  onCancel(): Promise<void>;
  onSettings(): Promise<void>;
}

/** The drawing of the notice and the dialog; texts arrive translated. */
export interface PermissionViews {
  toastContent(texts: PermissionNoticeTexts): ReactNode;
  deniedDialog(texts: PermissionDialogTexts, actions: PermissionDialogActions): ReactElement;
}

export interface ScanserviceDeps {
  navigation: ScanserviceNavigation;
  storage: ScanserviceStorage;
  permission: PermissionService;
  createScanPage(): Page;
  createSuccessPage(): Page;
  views: PermissionViews;
}

/** Raised for a code that is JSON but not a set-up code. */
export class FormatError extends Error {
  /**
   * `String(error)` prints this name, so the debug log tells a refused code from a plain `Error`.
   */
  override name = 'FormatError';
}

const firstCameraRequestKey = 'first_camera_request';
/**
 * Compared exactly with the code's "saanType"; a change here refuses the codes that carry the
 * present value.
 */
const setupCodeType = 'lowcode_bridge_sceneServerSetSweep';
/** Outlasts the notice's 200 ms hide, so the notice is gone when its dialog closes. */
const dialogCloseDelayMs = 260;

const permissionNotice: Omit<BannerSpec, 'content'> = {
  position: 'top',
  floating: true,
  margin: { left: 20, top: 48, right: 20, bottom: 0 },
  padding: 16,
  backgroundColor: colors.white,
  borderRadius: 8,
  shadows: [{ color: 'rgba(158, 158, 158, 0.3)', offsetX: 0, offsetY: 2, blur: 5, spread: 2 }],
  // stays until the flow or back closes it
  displayMs: 365 * 24 * 60 * 60 * 1000,
  animationMs: 200,
  showCurve: 'easeOutCubic',
  hideCurve: 'easeOutCirc',
  dismissible: false,
  backdrop: false,
};

/** "data" as text: numbers and booleans as JavaScript writes them, objects and arrays as compact JSON. */
function dataText(data: unknown): string {
  // Has to come before the object test, because `typeof null` is 'object' too and would give the
  // text "null". A number such as 8080 falls through to the last line and becomes "8080".
  if (data === undefined || data === null) return '';
  if (typeof data === 'string') return data;
  if (typeof data === 'object') return JSON.stringify(data);
  return String(data);
}

/**
 * Reads own properties only, so a name inherited from `Object.prototype` counts as missing.
 */
function member(value: object, name: string): unknown {
  return Object.prototype.hasOwnProperty.call(value, name)
    ? (value as Record<string, unknown>)[name]
    : undefined;
}

/** State of one server setup page: the setup-code check and the camera permission flow. */
export class _ScanserviceState extends ChangeNotifier {
  readonly _storage: ScanserviceStorage;
  _qrValid = true;

  constructor(private readonly deps: ScanserviceDeps) {
    super();
    this._storage = deps.storage;
  }

  /** The page has entered the stack. */
  initState(): void {
    void this._storage.setIfAbsent(firstCameraRequestKey, true);
  }

  /**
   * Each tap puts the flag back to true, and waits for that, because the flow reads the flag again
   * when it picks notice or dialog. The flow itself is not awaited: the returned promise settles
   * before the user has answered anything.
   */
  async handleScanButtonTap(): Promise<void> {
    await this._storage.set(firstCameraRequestKey, true);
    void this._handleScanClick();
  }

  handleBackTap(): void {
    this.deps.navigation.back();
  }

  /**
   * Leaving the scan page without a result is no error and keeps `_qrValid` as it was; only a
   * navigation that fails marks the code invalid.
   */
  async _navigateToScanPage(): Promise<void> {
    try {
      const result = await this.deps.navigation.to<unknown>(this.deps.createScanPage());
      if (result === undefined || result === null) return;
      this._handleScanResult(result);
    } catch (error) {
      debugLog('扫码页面异常: ' + String(error));
      this.markQrInvalid();
    }
  }

  /**
   * Text that is not JSON, JSON of another kind and an unusable address all throw inside the
   * `try`, so they end alike: one log line and `_qrValid` false. With the right "saanType" and
   * "data" of "myhost:8080", the scheme is put in front and the result goes to `entryUrlFor`.
   */
  _handleScanResult(result: unknown): void {
    try {
      if (typeof result !== 'string') {
        throw new TypeError(`scan result is not text: ${typeof result}`);
      }
      const code: unknown = JSON.parse(result);
      // arrays fall out here too: they have no own "saanType"
      if (typeof code !== 'object' || code === null || member(code, 'saanType') !== setupCodeType) {
        throw new FormatError('无效的二维码格式');
      }
      const address = 'http://' + dataText(member(code, 'data'));
      // stored, it would be loaded at every start: refuse what no web view can load
      if (entryUrlFor(address) === null) throw new FormatError(`无效的平台地址: ${address}`);
      // Reached only after both checks, so a refused code leaves the stored address alone. The
      // success page opens without waiting for the write.
      void this._storage.set('serverUrl', address);
      void this.deps.navigation.to(this.deps.createSuccessPage());
    } catch (error) {
      debugLog('二维码解析失败: ' + String(error));
      this.markQrInvalid();
    }
  }

  async _handleScanClick(): Promise<void> {
    const { navigation, permission } = this.deps;
    await this._storage.save();
    // Comes before `request()`, so the notice explaining the camera use is already up when the
    // user is asked.
    await this._checkCameraPermission();
    if ((await permission.status()) === 'granted') {
      navigation.closeAllBanners();
      void this._navigateToScanPage();
      return;
    }
    const answer = await permission.request();
    // The check after a plain denial reads this flag again: false leads it to the dialog, where
    // true would show the notice once more.
    void this._storage.set(firstCameraRequestKey, false);
    if (answer === 'granted') {
      navigation.closeAllBanners();
      void this._navigateToScanPage();
    } else if (answer === 'permanentlyDenied') {
      this._showPermissionDeniedDialog();
    } else {
      await this._checkCameraPermission();
    }
  }

  async _checkCameraPermission(): Promise<void> {
    const status = await this.deps.permission.status();
    // Read before the status is looked at, so a stored value of the wrong type throws even when
    // the camera is already granted.
    const firstRequest = this.firstCameraRequest();
    debugLog(`[权限检查] 首次请求: ${firstRequest} 状态: ${permissionStatusText(status)}`);
    if (status === 'permanentlyDenied') {
      this._showPermissionDeniedDialog();
    } else if (status !== 'granted') {
      if (firstRequest) this._showPermissionToast();
      else this._showPermissionDeniedDialog();
    }
  }

  _showPermissionToast(): void {
    this.deps.navigation.showBanner({ ...permissionNotice, content: this._buildToastContent() });
  }

  _buildToastContent(): ReactNode {
    const tr = this.tr;
    return this.deps.views.toastContent({
      title: tr('相机权限使用说明'),
      detail: tr('用户扫码更换服务器地址等场景'),
    });
  }

  _showPermissionDeniedDialog(): void {
    const { navigation, views } = this.deps;
    const tr = this.tr;
    // The callbacks use `dialog` only when tapped, by which time it is assigned. Reading it
    // directly in the builder would throw if `dialog()` runs the builder at once.
    const dialog = navigation.dialog(() =>
      views.deniedDialog(
        {
          title: tr('需要相机权限'),
          content: tr('扫码功能需要访问相机，请允许权限申请以继续操作'),
          cancel: tr('取消'),
          settings: tr('去设置'),
        },
        {
          onCancel: () => this.closePermissionDeniedDialog(dialog, false),
          onSettings: () => this.closePermissionDeniedDialog(dialog, true),
        },
      ),
    );
  }

  /** Its own dialog only: a second tap, or the barrier meanwhile, must not close the page. */
  private async closePermissionDeniedDialog(
    dialog: OpenDialog,
    openSettings: boolean,
  ): Promise<void> {
    this.deps.navigation.closeAllBanners();
    // The notice's hide animation takes 200 ms and this wait 260 ms; a longer `animationMs` needs
    // a longer delay.
    await new Promise((resolve) => setTimeout(resolve, dialogCloseDelayMs));
    dialog.close();
    if (openSettings) await this.deps.permission.openAppSettings();
  }

  /** No value counts as true; anything but a boolean ends the flow. */
  private firstCameraRequest(): boolean {
    const value = this._storage.get(firstCameraRequestKey);
    if (value === undefined || value === null) return true;
    if (typeof value !== 'boolean') {
      throw new TypeError(`"${firstCameraRequestKey}" is not a boolean: ${JSON.stringify(value)}`);
    }
    return value;
  }

  /**
   * An arrow function held in a field, so `const tr = this.tr` can be called bare and still find
   * `deps`.
   */
  private readonly tr = (text: string): string => this.deps.navigation.tr(text);

  private markQrInvalid(): void {
    this._qrValid = false;
    this.notifyListeners();
  }
}
