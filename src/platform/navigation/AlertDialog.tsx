/*
 * Draws the box of a dialog: an optional title, the content and a row of actions. It closes
 * nothing itself; pressing a text button just runs that action's `onPress`. The box's ref goes to
 * `useDialogFocus`, and the same box carries the dialog role and takes its accessible name from
 * the title.
 */
import {
  cloneElement,
  isValidElement,
  useId,
  useRef,
  type ReactElement,
  type ReactNode,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../theme';
import { Control } from './Control';
import { useDialogFocus } from './dialogFocus';

/** A text button of the dialog's action row. */
export interface DialogAction {
  label: string;
  onPress: () => void;
}

/**
 * A string as `content` is wrapped in a styled `Text`, while other nodes are drawn as they are and
 * bring their own styles. Without a `title` the box has neither a heading nor a label to be named
 * by.
 */
export interface AlertDialogProps {
  title?: string;
  content: ReactNode;
  /** Text buttons, or ready-made elements drawn as given; empty means no buttons. */
  actions?: readonly (DialogAction | ReactElement)[];
}

/**
 * Ready-made elements among the actions are cloned to receive their index as key, which replaces a
 * key of their own.
 */
export function AlertDialog({ title, content, actions = [] }: AlertDialogProps) {
  const box = useRef<View>(null);
  // Unique to each mounted dialog, so two open at once do not point at each other's title.
  const titleId = useId();
  useDialogFocus(box);
  return (
    // one stop for TalkBack, which reads the title and the text; the buttons are stops of their
    // own. In the browser it takes the focus from code only.
    <View
      ref={box}
      accessible
      style={styles.box}
      role="dialog"
      aria-modal
      aria-labelledby={title !== undefined ? titleId : undefined}
      tabIndex={-1}
    >
      {title !== undefined && (
        <Text nativeID={titleId} role="heading" style={styles.title}>
          {title}
        </Text>
      )}
      {typeof content === 'string' ? <Text style={styles.content}>{content}</Text> : content}
      {actions.length > 0 && (
        <View style={styles.actions}>
          {actions.map((action, index) =>
            isValidElement(action) ? (
              cloneElement(action, { key: index })
            ) : (
              <Control
                key={index}
                role="button"
                onPress={action.onPress}
                style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
              >
                <Text style={styles.buttonLabel}>{action.label}</Text>
              </Control>
            ),
          )}
        </View>
      )}
    </View>
  );
}

/**
 * The limits on the box's width override its percentage: in a parent 375 wide it is 300, at 320
 * the 256 is raised to 280, and at 412 the 329.6 is cut to 320.
 */
const styles = StyleSheet.create({
  box: {
    width: '80%',
    minWidth: 280,
    maxWidth: 320,
    padding: 8,
    borderRadius: 8,
    backgroundColor: colors.white,
  },
  title: {
    margin: 8,
    textAlign: 'center',
    fontSize: 18,
    fontWeight: '500',
    color: colors.text,
  },
  content: {
    margin: 8,
    fontSize: 14,
    lineHeight: 20,
    color: colors.text,
  },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    marginTop: 8,
  },
  button: {
    minWidth: 64,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 4,
    alignItems: 'center',
  },
  buttonPressed: {
    backgroundColor: colors.accentTint,
  },
  buttonLabel: {
    fontSize: 14,
    fontWeight: '500',
    color: colors.accentText,
  },
});
