import { usePorts } from '../../shell/PortsContext';
import { IconButton } from '../../widgets/IconButton';
import { colors } from '../../widgets/theme';

/** The back arrow of a wizard's first step: it leaves the wizard for the screen under it. */
export function HeaderBack() {
  const { navigator } = usePorts();
  return (
    <IconButton
      icon="arrow-left"
      label="Retour"
      onPress={() => navigator.back()}
      size={24}
      color={colors.white}
      hitSlop={8}
    />
  );
}
