import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useId, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { IconName } from './iconName';
import { SlideOverlay } from './SlideOverlay';
import { TapOutside } from './TapOutside';
import { colors, sizes } from './theme';

export interface BottomSheetProps {
  visible: boolean;
  /** A tap beside the panel or the back key. */
  onClose: () => void;
  children: ReactNode;
  accessibilityLabel?: string;
}

/** A panel that slides up from the bottom edge and closes on a tap outside it. */
export function BottomSheet({ visible, onClose, children, accessibilityLabel }: BottomSheetProps) {
  const { bottom } = useSafeAreaInsets();
  // The dialog is named after its panel, which alone carries the name.
  const panelId = useId();
  return (
    <SlideOverlay visible={visible} onClose={onClose} aria-labelledby={panelId}>
      <View style={styles.fill}>
        <TapOutside style={styles.outside} onPress={onClose} />
        <View
          style={[styles.panel, { paddingBottom: bottom + sizes.spacing / 2 }]}
          nativeID={panelId}
          accessibilityLabel={accessibilityLabel ?? 'Options'}
          accessibilityViewIsModal
        >
          <View style={styles.grip} />
          {children}
        </View>
      </View>
    </SlideOverlay>
  );
}

export interface SheetRowProps {
  label: string;
  /** An icon of the set, drawn in the brand's blue. */
  icon?: IconName;
  /** In place of the icon, a picture of the row's own. */
  picture?: ReactNode;
  /** The row opens something further. */
  chevron?: boolean;
  onPress: () => void;
}

/** One line of a sheet: an icon, a label, perhaps a chevron. */
export function SheetRow({ label, icon, picture, chevron = false, onPress }: SheetRowProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {icon || picture ? (
        <View style={styles.icon}>
          {icon ? <MaterialCommunityIcons name={icon} size={22} color={colors.primary} /> : picture}
        </View>
      ) : null}
      <View style={styles.labelBox}>
        <SheetLabel>{label}</SheetLabel>
      </View>
      {chevron ? <MaterialCommunityIcons name="chevron-right" size={22} color={colors.muted} /> : null}
    </Pressable>
  );
}

export interface ChoiceSheetProps<T> {
  visible: boolean;
  onClose: () => void;
  onChoose: (choice: T) => void;
}

interface ChoiceRow extends Pick<SheetRowProps, 'label' | 'icon' | 'picture'> {
  key: string;
}

interface ChoiceSheetAllProps<T> extends ChoiceSheetProps<T> {
  accessibilityLabel: string;
  choices: readonly T[];
  rowOf: (choice: T) => ChoiceRow;
}

/** A sheet of choices, each a row that leads further. */
export function ChoiceSheet<T>({ choices, rowOf, onChoose, ...sheet }: ChoiceSheetAllProps<T>) {
  return (
    <BottomSheet {...sheet}>
      {choices.map((choice) => {
        const { key, ...row } = rowOf(choice);
        return <SheetRow key={key} {...row} chevron onPress={() => onChoose(choice)} />;
      })}
    </BottomSheet>
  );
}

function SheetLabel({ children }: { children: string }) {
  return <Text style={styles.label}>{children}</Text>;
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  outside: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: colors.backdrop },
  panel: {
    backgroundColor: colors.white,
    borderTopLeftRadius: sizes.dialogRadius,
    borderTopRightRadius: sizes.dialogRadius,
    paddingTop: 8,
  },
  grip: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.separator,
    marginBottom: 8,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: sizes.buttonHeight,
    paddingHorizontal: sizes.spacing,
  },
  pressed: { backgroundColor: colors.page },
  icon: { width: 32 },
  labelBox: { flex: 1 },
  label: { fontSize: sizes.body, color: colors.text },
});
