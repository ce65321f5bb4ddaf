import { StyleSheet } from 'react-native';
import { colors, sizes } from '../widgets/theme';

/** The boxes, fields and notices the paying screens share. */
export const paymentStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { padding: sizes.spacing / 2, paddingBottom: sizes.spacing * 2, gap: sizes.spacing / 2 },
  box: {
    paddingHorizontal: sizes.spacing,
    paddingVertical: 10,
    borderRadius: sizes.radius,
    backgroundColor: colors.white,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  spread: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 6 },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.separator },
  title: { flex: 1, fontSize: sizes.body, fontWeight: 'bold', color: colors.text },
  label: { fontSize: sizes.small, color: colors.muted },
  value: { fontSize: sizes.body, color: colors.text },
  strong: { fontSize: sizes.body, fontWeight: 'bold', color: colors.primaryText },
  field: {
    height: sizes.buttonHeight,
    paddingHorizontal: 12,
    borderRadius: sizes.radius,
    borderWidth: 1,
    borderColor: colors.separator,
    backgroundColor: colors.white,
    fontSize: sizes.body,
    color: colors.text,
  },
  readOnly: { backgroundColor: colors.page },
  notice: {
    padding: sizes.spacing,
    borderRadius: sizes.radius,
    backgroundColor: colors.panel,
    borderLeftWidth: 4,
    borderLeftColor: colors.primary,
  },
  noticeText: { fontSize: sizes.small, lineHeight: 19, color: colors.text },
  bottomButton: {
    height: sizes.buttonHeight + 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  bottomButtonText: {
    color: colors.white,
    fontSize: sizes.onBrand,
    fontWeight: 'bold',
    textTransform: 'uppercase',
    letterSpacing: 0.5,
  },
});
