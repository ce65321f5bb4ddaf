import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable } from 'react-native';
import { usePorts } from '../../shell/PortsContext';
import { colors, touchTarget } from '../../widgets/theme';

/** The back arrow of a wizard's first step: it leaves the wizard for the screen under it. */
export function HeaderBack() {
  const { navigator } = usePorts();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Retour"
      hitSlop={8}
      style={touchTarget}
      onPress={() => navigator.back()}
    >
      <MaterialCommunityIcons name="arrow-left" size={24} color={colors.white} />
    </Pressable>
  );
}
