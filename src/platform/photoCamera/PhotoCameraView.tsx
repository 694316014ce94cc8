import type { CameraView as ExpoCameraView, CameraViewProps } from 'expo-camera';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import { deferredView } from '../navigation/onFirstUse';
import { probeCamera } from '../scanner/cameraAbilities';
import { pictureSizeFor, takePhoto } from './shot';
import type { PhotoCameraViewProps } from './types';

// The camera's code loads with the first photo page, never at start-up.
const camera = deferredView(() =>
  import('expo-camera').then(
    ({ CameraView }) =>
      function Camera({
        cameraRef,
        ...props
      }: CameraViewProps & { cameraRef: RefObject<ExpoCameraView | null> }) {
        return <CameraView ref={cameraRef} {...props} />;
      },
  ),
);
const CameraView = camera.View;

/** The size the camera takes pictures at, once found: later photo pages open at it at once. */
let foundPictureSize: string | undefined;

/** The back camera, covering the view, with a shutter once it has opened. */
export function PhotoCameraView({
  torchOn,
  onReady,
  onTorchFound,
  onFailed,
}: PhotoCameraViewProps) {
  const host = useRef<View>(null);
  const ref = useRef<ExpoCameraView>(null);
  const stopProbe = useRef<() => void>(() => {});
  useEffect(() => () => stopProbe.current(), []);
  const [pictureSize, setPictureSize] = useState(foundPictureSize);

  return (
    <View ref={host} style={styles.frame}>
      <CameraView
        cameraRef={ref}
        style={StyleSheet.absoluteFill}
        facing="back"
        mode="picture"
        enableTorch={torchOn}
        pictureSize={pictureSize}
        onCameraReady={(ready) => {
          const open = ref.current;
          if (open === null) return;
          stopProbe.current();
          stopProbe.current = probeCamera(host.current, ready, (found) =>
            onTorchFound(found.torch),
          );
          onReady({ take: (name) => takePhoto(open, host.current, name) });
          if (foundPictureSize !== undefined) return;
          pictureSizeFor(open).then(
            (size) => {
              foundPictureSize = size;
              // the camera opens once more, at that size
              if (size !== undefined) setPictureSize(size);
            },
            () => {},
          );
        }}
        onMountError={(event) => onFailed(event.message)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { ...StyleSheet.absoluteFill, backgroundColor: '#000000', overflow: 'hidden' },
});
