/*
 * Stacks the open dialogs in list order, so a later one lies over an earlier one and its barrier.
 * Closing and failure both go to the navigation service by entry id, and the service's next list
 * removes the layer. The context supplies AlertDialog as the box that the default dialog is drawn
 * in.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AlertDialog } from './AlertDialog';
import { DialogBoxContext } from './dialogBox';
import { EntryBoundary } from './EntryBoundary';
import { navigation } from './instance';
import type { DialogEntry } from './service';

const barrierColor = 'rgba(0, 0, 0, 0.54)';

export interface DialogLayersProps {
  dialogs: readonly DialogEntry[];
}

/** The open dialogs, each over a dimmed barrier that closes it when tapped. */
export function DialogLayers({ dialogs }: DialogLayersProps) {
  return (
    <DialogBoxContext.Provider value={AlertDialog}>
      {dialogs.map((entry) => (
        <View key={entry.id} style={StyleSheet.absoluteFill}>
          {/* for touch only: a screen reader closes the dialog with the back key */}
          <Pressable
            testID="dialog-barrier"
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            tabIndex={-1}
            style={[StyleSheet.absoluteFill, styles.barrier]}
            onPress={() => navigation.closeDialog(entry.id)}
          />
          <View style={[StyleSheet.absoluteFill, styles.dialogSlot]}>
            <EntryBoundary onError={(error) => navigation.entryFailed(entry.id, error)}>
              {entry.element}
            </EntryBoundary>
          </View>
        </View>
      ))}
    </DialogBoxContext.Provider>
  );
}

/**
 * The slot fills the screen above the barrier, so it needs box-none: touches beside the dialog
 * pass through to the barrier, while the dialog itself still receives its own.
 */
const styles = StyleSheet.create({
  barrier: {
    backgroundColor: barrierColor,
  },
  dialogSlot: {
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'box-none',
  },
});
