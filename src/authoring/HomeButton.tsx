import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable } from 'react-native';
import { colors, touchTarget } from '../widgets/theme';

/** The header's home icon. */
export function HomeButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Accueil"
      hitSlop={10}
      onPress={onPress}
      style={[touchTarget, { paddingHorizontal: 4 }]}
    >
      <MaterialCommunityIcons name="home" size={24} color={colors.white} />
    </Pressable>
  );
}
