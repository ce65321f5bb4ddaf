import { StyleSheet } from 'react-native';

/** What the two handover forms add to the paying screens' boxes and fields. */
export const formStyles = StyleSheet.create({
  fieldLabel: { marginBottom: 6, fontWeight: 'bold' },
  code: { textAlign: 'center' },
  // The digits spaced out, the placeholder as it is.
  codeTyped: { fontSize: 24, letterSpacing: 6 },
  text: { height: undefined, minHeight: 160, paddingVertical: 10 },
});
