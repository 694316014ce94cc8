/*
 * Asks where a photo should come from and passes the answer to `choose`. Each entry of the source
 * list becomes one button in the dialog's content, and a tap reports that entry's source. Nothing
 * here closes the dialog or opens a camera or album: that is left to the caller.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AlertDialog } from '../../platform/navigation/AlertDialog';
import { Control } from '../../platform/navigation/Control';
import { colors } from '../../theme';
import type { PhotoSource } from '../../webview/fileChooser';

/**
 * The order matters: the entry at index 0 is drawn filled, the others only outlined. `source` is
 * also the React key, so it has to be unique.
 */
const sources: { label: string; source: PhotoSource }[] = [
  { label: '拍照', source: 'camera' },
  { label: '从相册选择', source: 'album' },
];

/**
 * An image input without `capture`: a photo taken now, or one the phone already has. Two
 * large buttons, one above the other, that a gloved finger hits.
 */
export function PhotoSourceDialog({ choose }: { choose: (source: PhotoSource) => void }) {
  return (
    <AlertDialog
      title="添加照片"
      content={
        <View style={styles.choices}>
          {sources.map(({ label, source }, index) => (
            <Control
              key={source}
              role="button"
              onPress={() => choose(source)}
              style={({ pressed }) => [
                styles.choice,
                index === 0 ? styles.first : styles.other,
                pressed && styles.pressed,
              ]}
            >
              <Text style={[styles.label, index === 0 && styles.firstLabel]}>{label}</Text>
            </Control>
          ))}
        </View>
      }
    />
  );
}

/**
 * Both variants keep the 1 wide border, the filled one in its own fill colour, so the two buttons
 * have the same size.
 */
const styles = StyleSheet.create({
  choices: {
    margin: 8,
    gap: 12,
  },
  choice: {
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 28,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  first: {
    backgroundColor: colors.accentText,
    borderColor: colors.accentText,
  },
  other: {
    borderColor: colors.accentText,
  },
  pressed: {
    opacity: 0.8,
  },
  label: {
    fontSize: 18,
    fontWeight: '500',
    color: colors.accentText,
  },
  firstLabel: {
    color: colors.white,
  },
});
