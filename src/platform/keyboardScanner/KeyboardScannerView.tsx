import { useEffect, useRef } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import type { KeyboardScannerViewProps } from './types';

/**
 * React Native hands hardware keys to JavaScript on Android only as a text field's changes, so
 * an invisible field takes the focus from the web view. Multiline, so that Enter arrives as a
 * line break instead of leaving the field; Tab moves the focus on, which ends a code too.
 */
export function KeyboardScannerView({ scanner, active }: KeyboardScannerViewProps) {
  const input = useRef<TextInput>(null);
  const seen = useRef('');
  const activeNow = useRef(active);

  useEffect(() => {
    activeNow.current = active;
    if (active) input.current?.focus();
    else input.current?.blur();
  }, [active]);

  const onChangeText = (text: string) => {
    const added = text.startsWith(seen.current) ? text.slice(seen.current.length) : text;
    seen.current = text;
    if (scanner.typed(added, performance.now())) {
      input.current?.clear();
      seen.current = '';
    }
  };

  const onBlur = () => {
    scanner.end(performance.now());
    if (activeNow.current) input.current?.focus();
  };

  return (
    <View
      style={styles.hidden}
      pointerEvents="none"
      importantForAccessibility="no-hide-descendants"
    >
      <TextInput
        ref={input}
        testID="keyboard-scanner"
        autoFocus
        multiline
        showSoftInputOnFocus={false}
        caretHidden
        contextMenuHidden
        autoCapitalize="none"
        autoComplete="off"
        autoCorrect={false}
        spellCheck={false}
        importantForAutofill="no"
        onChangeText={onChangeText}
        onBlur={onBlur}
        style={styles.field}
      />
    </View>
  );
}

// Android gives no focus to a view without a size, and the field must never be seen.
const styles = StyleSheet.create({
  hidden: { position: 'absolute', left: 0, top: 0, width: 1, height: 1, opacity: 0 },
  field: { width: 1, height: 1, padding: 0 },
});
