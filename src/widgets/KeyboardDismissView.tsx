import type { ReactNode } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  type GestureResponderEvent,
} from 'react-native';
import { colors } from './theme';

/**
 * In a browser a click on a field also reaches this container: hiding the
 * keyboard then would take the focus the click just gave.
 */
function dismiss(event: GestureResponderEvent): void {
  const target = event.nativeEvent.target as unknown;
  if (Platform.OS === 'web' && target instanceof Element && target.closest('input, textarea') !== null)
    return;
  Keyboard.dismiss();
}

/** The outer container of the account forms: stays above the keyboard, a tap outside a field hides it. */
export function KeyboardDismissView({ children }: { children: ReactNode }) {
  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
      <Pressable style={styles.content} onPress={dismiss} accessible={false}>
        {children}
      </Pressable>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.page },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
