/*
 * Shows one candidate's certainty, the owner's verdict when it is 'mien', and two answer buttons
 * when the viewer may judge. It keeps no state and changes nothing itself: a press passes the
 * whole entry to the parent's callback, and what is shown follows the props. The buttons depend on
 * `canJudge` and not on the verdict, so an owner who has said yes still has both.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Correspondance } from '../../protocol/records';
import { colors, sizes, touchTarget } from '../widgets/theme';

interface Props {
  /**
   * Its `row.id` also makes the footer's testID, such as "candidate-12" for id 12.
   */
  entry: Correspondance;
  /** The owner of the lost notice: he says whether it is his. */
  canJudge: boolean;
  /**
   * While true, the "mine" button is disabled and announced as busy; the other one stays
   * pressable.
   */
  claiming: boolean;
  onMine: (entry: Correspondance) => void;
  onNotMine: (entry: Correspondance) => void;
}

/** Under a candidate's card: how sure the service is and, for the owner, his word on it. */
export function CandidateFooter({ entry, canJudge, claiming, onMine, onNotMine }: Props) {
  // An exact match on the label, accent included. Another value is still shown as received, but in
  // the `possible` colours.
  const likely = entry.certitude === 'Très probable';
  return (
    <View style={styles.footer} testID={`candidate-${String(entry.row.id)}`}>
      <View style={styles.sureness}>
        <Text style={[styles.badge, likely ? styles.likely : styles.possible]}>{entry.certitude}</Text>
        {entry.verdict === 'mien' ? (
          <Text style={styles.said}>
            {canJudge ? 'Vous avez dit que c’est le vôtre' : 'Son propriétaire dit que c’est le sien'}
          </Text>
        ) : null}
      </View>
      {canJudge ? (
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ busy: claiming }}
            disabled={claiming}
            onPress={() => onMine(entry)}
            style={[styles.button, styles.mine]}
          >
            <Text style={styles.mineLabel}>C'est le mien</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={() => onNotMine(entry)}
            style={[styles.button, styles.notMine]}
          >
            <Text style={styles.notMineLabel}>Ce n'est pas le mien</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The negative top margin pulls the footer up by 10 over the space above it. In `badge`,
 * `overflow: 'hidden'` is what lets the rounded corners clip a Text's background on iOS. In
 * `button`, `touchTarget` is spread first so that the keys after it win.
 */
const styles = StyleSheet.create({
  // Joined to the card above it, which keeps its own gap below.
  footer: {
    marginTop: -10,
    marginBottom: 10,
    paddingHorizontal: 12,
    paddingBottom: 12,
    backgroundColor: colors.white,
  },
  sureness: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginBottom: 8 },
  badge: {
    fontSize: sizes.small,
    fontWeight: 'bold',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: sizes.radius,
    overflow: 'hidden',
    marginRight: 8,
  },
  likely: { backgroundColor: colors.panel, color: colors.primaryText },
  possible: { backgroundColor: colors.page, color: colors.text },
  said: { fontSize: sizes.small, color: colors.text },
  buttons: { flexDirection: 'row', gap: 8 },
  button: { ...touchTarget, flex: 1, borderRadius: sizes.radius, paddingHorizontal: 8 },
  mine: { backgroundColor: colors.primary },
  // White on the brand blue reads only large and bold.
  mineLabel: { color: colors.white, fontSize: sizes.onBrand, fontWeight: 'bold' },
  notMine: { borderWidth: 1, borderColor: colors.separator, backgroundColor: colors.white },
  notMineLabel: { color: colors.text, fontSize: sizes.body },
});
