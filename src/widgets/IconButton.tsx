import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable } from 'react-native';
import { touchTarget } from './theme';
import type { IconName } from './iconName';

export interface IconButtonProps {
  icon: IconName;
  /** What a screen reader says, and what the journeys find it by. */
  label: string;
  onPress: () => void;
  size: number;
  color: string;
  /** How far beyond the icon a touch still counts. */
  hitSlop: number;
}

/** A bare icon that acts: never smaller than a finger's target. */
export function IconButton({ icon, label, onPress, size, color, hitSlop }: IconButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={hitSlop}
      style={touchTarget}
    >
      <MaterialCommunityIcons name={icon} size={size} color={color} />
    </Pressable>
  );
}
