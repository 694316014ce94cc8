import type { CameraView } from 'expo-camera';

import type { ChosenFile } from '../webview/types';

/** A photo ready for a file input: a JPEG file, upright, with its size in pixels. */
export interface Photo extends ChosenFile {
  readonly width: number;
  readonly height: number;
}

/** The open camera's release: one photo per call, kept under `name`. */
export interface Shutter {
  take(name: string): Promise<Photo>;
}

export interface PhotoCameraViewProps {
  /** The back camera's torch, while the camera can light. */
  torchOn: boolean;
  /** The camera has opened: photos may be taken from now on. */
  onReady(shutter: Shutter): void;
  /** Whether the open camera can light. */
  onTorchFound(canLight: boolean): void;
  onFailed(message: string): void;
}

/** How photos are taken and kept, on each build. */
export interface ShotAdapter {
  /** The camera's picture size within the photo's long side, where the camera has sizes. */
  pictureSizeFor(camera: CameraView): Promise<string | undefined>;
  /** One JPEG within the photo's long side, upright, named `name`; `host` holds the camera. */
  takePhoto(camera: CameraView, host: unknown, name: string): Promise<Photo>;
}
