import { Image, StyleSheet } from 'react-native';

import { images } from '../images';
import { decorativeImage } from '../theme';

/** The loading overlay's background, covering the whole overlay. */
export function OverlayBackground() {
  return (
    <Image
      source={images.bgService}
      resizeMode="cover"
      style={StyleSheet.absoluteFill}
      {...decorativeImage}
    />
  );
}

/** The logo, filling the box the overlay keeps for it. */
export function OverlayLogo() {
  return (
    <Image source={images.logo} style={styles.fill} resizeMode="contain" {...decorativeImage} />
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
});
