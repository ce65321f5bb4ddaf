import { StyleSheet } from 'react-native';
import { colors, sizes } from '../../widgets/theme';

/** What the account forms share: a centred column, the lead text, the links. */
export const formStyles = StyleSheet.create({
  scrollView: { flex: 1, alignSelf: 'stretch' },
  scroll: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: sizes.spacing * 1.5,
    paddingVertical: sizes.spacing,
  },
  lead: { alignSelf: 'stretch', fontSize: sizes.body, color: colors.text, textAlign: 'center' },
  line: { fontSize: sizes.small, color: colors.text, textAlign: 'center' },
  link: { color: colors.primaryText, fontWeight: 'bold' },
  linkLine: { minHeight: 44, justifyContent: 'center', marginTop: sizes.spacing / 2 },
});
