import { StyleSheet } from 'react-native';

/** What the two handover forms add to the paying screens' boxes and fields. */
export const formStyles = StyleSheet.create({
  fieldLabel: { marginBottom: 6, fontWeight: 'bold' },
  code: { fontSize: 24, letterSpacing: 6, textAlign: 'center' },
  text: { height: undefined, minHeight: 160, paddingVertical: 10 },
});
