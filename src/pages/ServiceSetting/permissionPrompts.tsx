/*
 * Draws what the camera permission flow shows the user: the content of the notice and the dialog
 * with its two buttons. Both are plain functions from texts and handlers to elements, gathered in
 * one object that is handed to the page's state, so the flow can put them on screen without
 * importing any view. Nothing here keeps state.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AlertDialog } from '../../platform/navigation/AlertDialog';
import { colors, decorativeImage } from '../../theme';
import type { PermissionViews } from './scanServiceState';

/** A camera outline drawn in `size` units: body, lens and the bump on top. */
function CameraIcon({ size, color }: { size: number; color: string }) {
  // The line width follows the icon's size but stops at 1.5: size 20 gives 2, while size 10 would
  // give 1 and is raised to 1.5.
  const stroke = Math.max(1.5, size / 10);
  return (
    <View
      style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}
      {...decorativeImage}
    >
      <View
        style={{
          width: size * 0.3,
          height: size * 0.12,
          backgroundColor: color,
          borderTopLeftRadius: stroke,
          borderTopRightRadius: stroke,
        }}
      />
      <View
        style={{
          width: size * 0.9,
          height: size * 0.62,
          borderWidth: stroke,
          borderColor: color,
          borderRadius: size * 0.14,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <View
          style={{
            width: size * 0.32,
            height: size * 0.32,
            borderWidth: stroke,
            borderColor: color,
            borderRadius: size * 0.16,
          }}
        />
      </View>
    </View>
  );
}

export const permissionViews: PermissionViews = {
  toastContent: ({ title, detail }) => (
    // read out when it appears, since it explains the system's prompt
    <View style={styles.noticeRow} aria-live="polite">
      <CameraIcon size={20} color={colors.black} />
      <View style={styles.noticeGap} />
      <View style={styles.noticeTexts}>
        <Text style={styles.noticeTitle}>{title}</Text>
        <Text style={styles.noticeDetail}>{detail}</Text>
      </View>
    </View>
  ),
  // `void` drops what the handlers return, so the dialog does not wait for them. The order of the
  // array is the order of the buttons, cancel first.
  deniedDialog: (texts, actions) => (
    <AlertDialog
      title={texts.title}
      content={texts.content}
      actions={[
        { label: texts.cancel, onPress: () => void actions.onCancel() },
        { label: texts.settings, onPress: () => void actions.onSettings() },
      ]}
    />
  ),
};

/**
 * `flex: 1` on the texts limits them to the width left beside the icon and the gap, so a long
 * detail wraps inside the notice.
 */
const styles = StyleSheet.create({
  noticeRow: { flexDirection: 'row', alignItems: 'center' },
  noticeGap: { width: 8 },
  noticeTexts: { flex: 1, alignItems: 'flex-start' },
  noticeTitle: { color: colors.black, fontSize: 14, fontWeight: '500' },
  noticeDetail: { color: 'rgba(0, 0, 0, 0.54)', fontSize: 12 },
});
