import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, sizes, touchTarget } from '../widgets/theme';
import { paymentStyles } from './paymentStyles';

interface TickedBoxProps {
  title: string;
  /** What the information icon tells. */
  tip: string;
  children?: ReactNode;
}

/** What is bought: a box ticked for good, its title, and an information icon that opens its tip. */
export function TickedBox({ title, tip, children }: TickedBoxProps) {
  const [tipShown, setTipShown] = useState(false);
  return (
    <View style={paymentStyles.box} accessibilityLabel={title === '' ? undefined : `Produit ${title}`}>
      <View style={paymentStyles.row}>
        <MaterialCommunityIcons
          name="checkbox-marked"
          size={24}
          color={colors.primary}
          accessibilityLabel="Inclus"
        />
        <Text style={paymentStyles.title}>{title}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Informations ${title}`}
          aria-expanded={tipShown}
          hitSlop={10}
          style={touchTarget}
          onPress={() => setTipShown((shown) => !shown)}
        >
          <MaterialCommunityIcons name="information-outline" size={22} color={colors.primary} />
        </Pressable>
      </View>
      {tipShown ? (
        <View style={styles.tip}>
          <Text style={styles.tipText}>{tip}</Text>
        </View>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  tip: { marginTop: 8, padding: 10, borderRadius: sizes.radius, backgroundColor: colors.text },
  tipText: { color: colors.white, fontSize: sizes.small, lineHeight: 18 },
});
