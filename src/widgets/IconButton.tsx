import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Pressable } from 'react-native';
import { touchTarget } from './theme';

export interface IconButtonProps {
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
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
