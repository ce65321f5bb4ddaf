import { memo, type ComponentType, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { Notice } from '../../protocol/records';
import { colors, sizes } from '../widgets/theme';
import {
  BEING_RETURNED,
  descriptionOf,
  detailReward,
  detailRows,
  isBeingReturned,
  sponsoringMarks,
  statusMarks,
  type DetailIcon,
  type StatusMark,
} from './detailText';

export type SheetIconName = DetailIcon | 'check-circle' | 'close-circle' | 'image-outline';

export interface SheetIconProps {
  name: SheetIconName;
  size: number;
  color: string;
  accessibilityLabel?: string;
}

interface NoticeSheetProps {
  row: Notice;
  /** The picture at the full width; null draws the mark of a notice without one. */
  picture: ReactNode | null;
  /** The icons: the icon font's on the notice screen, boxes of their size on the first view. */
  Icon: ComponentType<SheetIconProps>;
  /** The publisher's own marks (paid, activated, closed) are shown. */
  own: boolean;
  /** Drawn under the picture: the held reward's box. */
  children?: ReactNode;
}

/**
 * A notice in full, as the notice screen draws it under its header. The first view of a shared
 * notice draws the same, so that the screen comes in its place without a jump.
 */
export const NoticeSheet = memo(function NoticeSheet({
  row,
  picture,
  Icon,
  own,
  children,
}: NoticeSheetProps) {
  const reward = detailReward(row);
  const description = descriptionOf(row);
  return (
    <ScrollView contentContainerStyle={styles.content} focusable accessibilityLabel="Détails de l'avis">
      <View style={styles.pictureBox}>
        {picture ?? (
          <View style={styles.noPicture}>
            <Icon name="image-outline" size={160} color={colors.muted} />
          </View>
        )}
        <View
          style={[
            styles.badge,
            { backgroundColor: reward.type === 'success' ? colors.done : colors.warning },
          ]}
        >
          <Text style={styles.badgeText}>{reward.text}</Text>
        </View>
      </View>

      {children}

      {own ? <MarksBox marks={statusMarks(row)} Icon={Icon} /> : null}

      {description !== null ? (
        <View style={styles.box}>
          <Text style={styles.description}>{description}</Text>
        </View>
      ) : null}

      <View style={styles.box}>
        {detailRows(row).map((r, i) => (
          <View key={i} style={[styles.detailRow, i > 0 && styles.divider]}>
            <Text style={styles.value}>{r.value}</Text>
            {r.icon ? (
              <Icon name={r.icon} size={20} color={colors.primary} />
            ) : (
              <Text style={styles.label}>{r.label}</Text>
            )}
          </View>
        ))}
        {isBeingReturned(row) ? <Text style={styles.note}>{BEING_RETURNED}</Text> : null}
      </View>

      <MarksBox marks={sponsoringMarks(row)} Icon={Icon} />
    </ScrollView>
  );
});

/** Rows of a label and a green check or a red cross. */
function MarksBox({ marks, Icon }: { marks: StatusMark[]; Icon: ComponentType<SheetIconProps> }) {
  return (
    <View style={styles.box}>
      {marks.map((m, i) => (
        <View key={m.label} style={[styles.detailRow, i > 0 && styles.divider]}>
          <Text style={styles.value}>{m.label}</Text>
          <Icon
            name={m.done ? 'check-circle' : 'close-circle'}
            size={22}
            color={m.done ? colors.done : colors.refusal}
            accessibilityLabel={m.done ? 'Oui' : 'Non'}
          />
        </View>
      ))}
    </View>
  );
}

/** Spaced as the notice screen's: the held reward's box sits under the picture with them. */
export const sheetBoxSpacing = { marginHorizontal: sizes.spacing / 2, marginTop: sizes.spacing / 2 } as const;

const styles = StyleSheet.create({
  content: { paddingBottom: sizes.spacing * 2 },
  pictureBox: { alignItems: 'center', backgroundColor: colors.white },
  noPicture: { marginVertical: sizes.spacing },
  badge: {
    position: 'absolute',
    top: 10,
    right: 10,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
  },
  badgeText: { color: colors.text, fontSize: 12, fontWeight: 'bold' },
  box: {
    ...sheetBoxSpacing,
    paddingHorizontal: sizes.spacing,
    paddingVertical: 4,
    borderRadius: sizes.radius,
    backgroundColor: colors.white,
  },
  description: { paddingVertical: 10, textAlign: 'center', fontSize: sizes.body, color: colors.text },
  detailRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 10,
    gap: sizes.spacing,
  },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.separator },
  // A long unbroken value (a reference, a phone) wraps inside the box rather than pushing the label out.
  value: { flex: 1, minWidth: 0, fontSize: sizes.body, color: colors.text },
  label: { flexShrink: 0, fontSize: sizes.small, fontWeight: 'bold', color: colors.muted },
  note: {
    paddingVertical: 10,
    fontSize: sizes.body,
    fontWeight: 'bold',
    color: colors.primaryText,
    textAlign: 'center',
  },
});
