import { ChangeNotifier } from '../../platform/listeners';
import { debugLog, errorText } from '../../platform/log';
import { cameraAllowed, type PermissionService } from '../../platform/permission';
import { photoName } from '../../platform/photoCamera/photoSize';
import type { Photo, Shutter } from '../../platform/photoCamera/types';

/**
 * opening: asking for the camera, or waiting for it to open; ready: the shutter works;
 * taking: a photo is on its way; review: the photo taken, to keep or take again; failed: no
 * camera (refused, missing, or a photo that could not be taken).
 */
export type PhotoPhase = 'opening' | 'ready' | 'taking' | 'review' | 'failed';

/** A camera that has not taken its photo by then is given up on. */
export const takeTimeoutMs = 15_000;

/** A camera held by another app or blocked by a policy never opens: the page says so. */
export const openTimeoutMs = 5_000;

export interface PhotoSessionDeps {
  permission: PermissionService;
  /** Closes the page with the photos kept; nothing when it is left without a photo. */
  close(photos: readonly Photo[] | undefined): void;
  now(): Date;
}

/** One visit of the photo page: the camera, the photo under review, the photos kept. */
export class PhotoSession extends ChangeNotifier {
  phase: PhotoPhase = 'opening';
  /** The camera may be shown: the permission was granted. */
  allowed = false;
  canLight = false;
  torchOn = false;
  /** Under review. */
  pending: Photo | null = null;
  /** Kept in this visit, with `multiple`. */
  readonly kept: Photo[] = [];
  private shutter: Shutter | null = null;
  private disposed = false;
  private openTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly multiple: boolean,
    private readonly deps: PhotoSessionDeps,
  ) {
    super();
  }

  async open(): Promise<void> {
    let allowed = false;
    try {
      allowed = await cameraAllowed(this.deps.permission);
    } catch (error) {
      debugLog(`Photo camera permission failed: ${errorText(error)}`);
    }
    if (this.disposed) return;
    if (!allowed) {
      this.update(() => (this.phase = 'failed'));
      return;
    }
    this.update(() => (this.allowed = true));
    this.openTimer = setTimeout(() => {
      if (this.phase === 'opening') this.cameraFailed(`not open within ${openTimeoutMs} ms`);
    }, openTimeoutMs);
  }

  readonly cameraReady = (shutter: Shutter): void => {
    clearTimeout(this.openTimer);
    this.shutter = shutter;
    if (this.phase === 'opening') this.update(() => (this.phase = 'ready'));
  };

  readonly torchFound = (canLight: boolean): void => {
    this.update(() => (this.canLight = canLight));
  };

  readonly cameraFailed = (message: string): void => {
    debugLog(`Photo camera failed: ${message}`);
    this.update(() => (this.phase = 'failed'));
  };

  toggleTorch(): void {
    this.update(() => (this.torchOn = !this.torchOn));
  }

  async shoot(): Promise<void> {
    const shutter = this.shutter;
    if (this.phase !== 'ready' || shutter === null) return;
    this.update(() => (this.phase = 'taking'));
    const names = this.kept.map((photo) => photo.name);
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const photo = await Promise.race([
        shutter.take(photoName(this.deps.now(), names)),
        new Promise<never>((_, reject) => {
          timer = setTimeout(
            () => reject(new Error(`no photo within ${takeTimeoutMs} ms`)),
            takeTimeoutMs,
          );
        }),
      ]);
      if (!this.stillTaking()) return;
      this.update(() => {
        this.pending = photo;
        this.phase = 'review';
      });
    } catch (error) {
      if (!this.stillTaking()) return;
      this.cameraFailed(`photo not taken: ${errorText(error)}`);
    } finally {
      clearTimeout(timer);
    }
  }

  retake(): void {
    if (this.phase !== 'review') return;
    this.update(() => {
      this.pending = null;
      this.phase = 'ready';
    });
  }

  /** One photo ends the visit; with `multiple` it joins the others and the camera comes back. */
  usePhoto(): void {
    const photo = this.pending;
    if (this.phase !== 'review' || photo === null) return;
    if (!this.multiple) {
      this.deps.close([photo]);
      return;
    }
    this.update(() => {
      this.kept.push(photo);
      this.pending = null;
      this.phase = 'ready';
    });
  }

  /** "完成" with `multiple`: the photos kept, nothing when there is none. */
  finish(): void {
    this.deps.close(this.kept.length > 0 ? [...this.kept] : undefined);
  }

  dispose(): void {
    clearTimeout(this.openTimer);
    this.disposed = true;
    this.shutter = null;
  }

  /** Nothing ended the shot while it was on its way: a failure, or the page going. */
  private stillTaking(): boolean {
    return this.phase === 'taking' && !this.disposed;
  }

  private update(change: () => void): void {
    if (this.disposed) return;
    change();
    this.notifyListeners();
  }
}
