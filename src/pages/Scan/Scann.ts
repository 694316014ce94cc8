import { subscribeLifecycle, subscribeRunEnd, type AppLifecycleState } from '../../platform/app';
import { readFeedback, type ReadFeedback } from '../../platform/feedback';
import { createKeyboardScanner, type KeyboardScanner } from '../../platform/keyboardScanner';
import { Controller, navigation } from '../../platform/navigation';
import type { BarcodeCapture, Scanner, Subscription } from '../../platform/scanner/types';
import type { ContinuousScan } from './continuousScan';
import { scanPageRoute } from './route';
import { nextZoomStep, zoomShown, zoomWithin } from './zoomSteps';

/**
 * The torch and the zoom as the user left them on the last scan page: the next one starts so
 * (a row of bins in the dark, labels on a top shelf). Held for this run of the app only, never
 * stored.
 */
let torchChoice = false;
let zoomChoice = 1;

let forgetsAtRunEnd = false;

/** A new run of the app starts with the torch off and the camera not zoomed. */
export function forgetCameraChoices(): void {
  torchChoice = false;
  zoomChoice = 1;
}

/** The texts of the capture's readable codes, in its order. */
function codesOf(capture: BarcodeCapture): string[] {
  return capture.barcodes.flatMap(({ rawValue }) => (rawValue === undefined ? [] : [rawValue]));
}

/** The first barcode's text; none when the capture holds no readable code. */
function firstCode(capture: BarcodeCapture): string | undefined {
  return codesOf(capture)[0];
}

/**
 * Owns the scan page's scanner: turns the first readable code into the page's result or, on a
 * page that reads many, hands each new code to `continuous` and leaves the camera running.
 */
export class ScanController extends Controller {
  _subscription: Subscription | null = null;
  /** Codes typed by a device's built-in scanner: a second source beside the camera. */
  keySubscription: Subscription | null = null;
  private stopObserving: (() => void) | null = null;

  constructor(
    readonly scannerController: Scanner,
    readonly keyboardScanner: KeyboardScanner = createKeyboardScanner(),
    private readonly feedback: ReadFeedback = readFeedback,
    readonly continuous: ContinuousScan | null = null,
  ) {
    super();
  }

  override onInit(): void {
    if (!forgetsAtRunEnd) {
      forgetsAtRunEnd = true;
      subscribeRunEnd(forgetCameraChoices);
    }
    this.stopObserving = subscribeLifecycle((state) => this.didChangeAppLifecycleState(state));
    this._subscription = this.scannerController.subscribe(this._handleBarcode);
    this.keySubscription = this.keyboardScanner.subscribe(this._handleTypedCode);
    this.scannerController.setTorch(torchChoice);
    this.scannerController.setZoom(zoomChoice);
    this.feedback.prepare();
    void this.scannerController.start();
  }

  /** The torch control's tap: lights or darkens the camera at once. */
  toggleTorch(): void {
    torchChoice = !this.scannerController.torch.on;
    this.scannerController.setTorch(torchChoice);
  }

  /** The zoom the camera is at: as wanted, as far as it reaches. */
  get zoom(): number {
    return zoomShown(this.scannerController.zoom, this.scannerController.largestZoom);
  }

  /** The zoom control's tap: the next step the camera reaches. */
  stepZoom(): void {
    this.zoomTo(nextZoomStep(this.zoom, this.scannerController.largestZoom));
  }

  /** A pinch on the picture: any factor within the steps' range, as far as the camera reaches. */
  zoomTo = (factor: number): void => {
    zoomChoice = zoomWithin(factor, this.scannerController.largestZoom);
    this.scannerController.setZoom(zoomChoice);
  };

  /**
   * The camera's codes: the first of a capture, or on a page that reads many all of them; the
   * worker looks at the shelf, so a read is heard and felt.
   */
  _handleBarcode = (capture: BarcodeCapture): void => {
    if (this.continuous !== null) {
      if (this.continuous.cameraRead(codesOf(capture))) this.feedback.codeRead();
      return;
    }
    const code = firstCode(capture);
    if (code === undefined) return;
    this.closeWith(code);
    this.feedback.codeRead();
  };

  /** A built-in scanner beeps by itself. */
  _handleTypedCode = (capture: BarcodeCapture): void => {
    const code = firstCode(capture);
    if (code === undefined) return;
    if (this.continuous === null) this.closeWith(code);
    else this.continuous.typedRead(code);
  };

  /** The "完成" button of a page that reads many codes. */
  finish(): void {
    this.closeWith(undefined);
  }

  private closeWith(code: string | undefined): void {
    // the page closes before its controller does: a later code must not close the page below
    this.cancelKeys();
    // stopped first, so nothing more is detected while the page closes
    void this.scannerController.stop();
    // back would only hide a banner still showing, and the code would be lost
    navigation.closeAllBanners();
    navigation.closePage(scanPageRoute, code);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    const { initialised, error } = this.scannerController.state;
    // a refused camera stays refused until the user leaves the page
    if (!initialised || error?.code === 'permissionDenied') return;
    this._subscription?.cancel();
    this._subscription = null;
    if (state === 'resumed') {
      this._subscription = this.scannerController.subscribe(this._handleBarcode);
      void this.scannerController.start();
    } else {
      void this.scannerController.stop();
    }
  }

  override onClose(): void {
    this.stopObserving?.();
    this.stopObserving = null;
    this._subscription?.cancel();
    this._subscription = null;
    this.cancelKeys();
    void this.scannerController.dispose();
    this.feedback.release();
  }

  private cancelKeys(): void {
    this.keySubscription?.cancel();
    this.keySubscription = null;
  }
}
