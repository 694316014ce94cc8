import { Image, StyleSheet } from 'react-native';

import { images } from '../images';
import { navigation } from '../platform/navigation';
import { Control } from '../platform/navigation/Control';
import { colors, decorativeImage } from '../theme';

/** Large enough for a gloved finger. */
export const PLATE = 56;

/** The round plates of the camera pages' controls, legible over any scene. */
export const plateStyles = StyleSheet.create({
  plate: {
    width: PLATE,
    height: PLATE,
    borderRadius: PLATE / 2,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.3)',
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  plateOn: { borderColor: colors.white, backgroundColor: 'rgba(255, 255, 255, 0.25)' },
});

/** The camera pages' way out, top left: the page closes without a result. */
export function BackArrow() {
  return (
    <Control
      accessibilityRole="button"
      accessibilityLabel="返回"
      hitSlop={12}
      onPress={() => navigation.back()}
      style={styles.back}
    >
      <Image
        source={images.chevronBack}
        resizeMode="contain"
        style={styles.backImage}
        {...decorativeImage}
      />
    </Control>
  );
}

/**
 * Its name says what a tap does; the pressed state (Android's checked, the browser's
 * aria-pressed) says whether it is lit.
 */
export function TorchButton({ on, onPress }: { on: boolean; onPress: () => void }) {
  const pressed: Record<string, unknown> = { 'aria-pressed': on };
  return (
    <Control
      accessibilityRole="button"
      accessibilityLabel={on ? '关闭手电筒' : '打开手电筒'}
      accessibilityState={{ checked: on }}
      {...pressed}
      hitSlop={8}
      onPress={onPress}
      style={[plateStyles.plate, on && plateStyles.plateOn]}
    >
      <Image
        source={images.torch}
        resizeMode="contain"
        style={styles.torchImage}
        {...decorativeImage}
      />
    </Control>
  );
}

const styles = StyleSheet.create({
  back: { position: 'absolute', left: 16, top: 40, width: 28, height: 28 },
  backImage: { width: 28, height: 28 },
  torchImage: { width: 28, height: 28 },
});
