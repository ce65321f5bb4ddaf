/*
 * Lays out one total as labelled rows, with the line from `debitedLine` under them. It holds no
 * state: each figure is derived from `total` at render.
 */
import { StyleSheet, Text, View } from 'react-native';
import { amountsOf, debitedLine } from './amounts';
import { PAYMENT_TEXTS } from './paymentTexts';
import { paymentStyles as s } from './paymentStyles';

/** Before fee, the operator's 2.75 %, the total, and what the operator will debit in whole francs. */
export function AmountsBox({ total }: { total: number }) {
  const { ht, fee, ttc } = amountsOf(total);
  // The order counts: index 2 gets the strong style and index 0 no divider. Labels serve as React
  // keys, so they must differ.
  const rows: Array<[string, string]> = [
    [PAYMENT_TEXTS.amountHT, ht],
    [PAYMENT_TEXTS.fee, fee],
    [PAYMENT_TEXTS.amountTTC, ttc],
  ];
  return (
    <View style={s.box} accessibilityLabel="Montants">
      {rows.map(([label, amount], i) => (
        <View key={label} style={[s.spread, i > 0 && s.divider]}>
          <Text style={s.value}>{label}</Text>
          <Text style={i === 2 ? s.strong : s.value}>{`${amount} F CFA`}</Text>
        </View>
      ))}
      <Text style={[s.label, styles.debited]}>{debitedLine(total)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  debited: { marginTop: 6, textAlign: 'right' },
});
