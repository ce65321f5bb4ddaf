/*
 * Puts the handover code above a line saying where the handover stands, each shown or left out
 * independently of the other. The code depends on the row alone, while the status also depends on
 * which side `user` is on.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import type { Notice, NumLike } from '../../protocol/records';
import { colors, sizes } from '../widgets/theme';
import { HandoverCode } from './HandoverCode';
import { handoverSide, handoverStatus } from './handoverText';

/** Where the held reward stands for the viewer, and the locator's code while it is needed. */
export function HandoverBox({
  row,
  user,
  style,
}: {
  row: Notice;
  user: NumLike | null;
  style?: StyleProp<ViewStyle>;
}) {
  // A null status draws no box at all; `style` goes to both blocks, so outer spacing applies to
  // each.
  const status = handoverStatus(row.remise, handoverSide(row, user));
  return (
    <>
      <HandoverCode code={row.code_remise} style={style} />
      {status !== null ? (
        <View style={[styles.box, style]} accessibilityLabel="Remise de l'objet">
          <Text style={styles.text}>{status}</Text>
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  box: { padding: sizes.spacing, borderRadius: sizes.radius, backgroundColor: colors.panel },
  text: { fontSize: sizes.body, lineHeight: 21, color: colors.text },
});
