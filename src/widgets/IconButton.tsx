import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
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
  /** At least the touch target. */
  style?: StyleProp<ViewStyle>;
}

/** A bare icon that acts: never smaller than a finger's target. */
export function IconButton({
  icon,
  label,
  onPress,
  size,
  color,
  hitSlop,
  style = touchTarget,
}: IconButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={hitSlop}
      style={style}
    >
      <MaterialCommunityIcons name={icon} size={size} color={color} />
    </Pressable>
  );
}
