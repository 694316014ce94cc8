/*
 * Draws a fixed confirmation: a tick in a circle, a heading, and a hint that the new service takes
 * effect once the app is restarted.
 */
import type { ReactElement } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { images } from '../../images';
import type { Page } from '../../platform/navigation/types';
import { colors, decorativeImage } from '../../theme';

/** Shown after a set-up code was stored; left with the system back key only. */
export class NetworkSuccessPage implements Page {
  /**
   * The static name can be read without creating a page; the instance field copies it, so the
   * route is written only once.
   */
  static readonly routeName = '/NetworkSuccessPage';
  readonly routeName = NetworkSuccessPage.routeName;

  build(): ReactElement {
    return <NetworkSuccessView />;
  }
}

/**
 * Takes no props and has no handlers or state: it neither reads the stored address nor leads to
 * another page.
 */
function NetworkSuccessView() {
  return (
    <View style={styles.page}>
      <View style={styles.circle}>
        <Image source={images.xz} style={styles.check} resizeMode="contain" {...decorativeImage} />
      </View>
      <Text style={styles.title} role="heading">
        配置成功
      </Text>
      <Text style={styles.hint}>新服务将在重启应用后生效</Text>
    </View>
  );
}

/**
 * A radius of 40 is half of the 80 by 80 box, which makes `circle` round; the 40 by 40 tick leaves
 * 20 on each side.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    backgroundColor: colors.pageBackground,
  },
  circle: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: colors.success,
    alignItems: 'center',
    justifyContent: 'center',
  },
  check: { width: 40, height: 40 },
  title: {
    marginTop: 24,
    fontSize: 20,
    fontWeight: '600',
    color: colors.text,
    textAlign: 'center',
  },
  hint: { marginTop: 8, fontSize: 14, color: colors.grey, textAlign: 'center' },
});
