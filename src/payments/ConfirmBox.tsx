/*
 * Draws a controlled checkbox: the whole row takes the press, and the tick follows `checked`, so
 * it moves when the parent passes a new value.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, Text } from 'react-native';
import { colors } from '../widgets/theme';
import { paymentStyles as s } from './paymentStyles';

/** The payer's word that the operator's SMS has come. */
export function ConfirmBox({
  label,
  checked,
  onPress,
}: {
  label: string;
  checked: boolean;
  /**
   * Carries no value: the parent works out the next state itself.
   */
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      aria-checked={checked}
      accessibilityLabel={label}
      onPress={onPress}
      style={[s.box, s.row]}
    >
      <MaterialCommunityIcons
        name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={26}
        color={colors.primary}
      />
      <Text style={[s.value, { flex: 1 }]}>{label}</Text>
    </Pressable>
  );
}
