import { useEffect } from 'react';
import { ActivityIndicator, ImageBackground, Modal, StyleSheet, Text, View } from 'react-native';
import { usePorts } from '../shell/PortsContext';
import { colors, sizes } from './theme';

import background from '../images/overlay.webp';

/** Shown in place of a screen's content while its busy flag is set. */
export function LoadingOverlay() {
  const { statusBar } = usePorts();
  useEffect(() => statusBar.apply({ content: 'light', background: colors.primary }), [statusBar]);
  return (
    <Modal
      visible
      transparent={false}
      animationType="none"
      onRequestClose={() => undefined}
      accessibilityLabel="Chargement..."
    >
      <ImageBackground source={background} resizeMode="cover" style={styles.fill}>
        <View style={styles.shade}>
          <ActivityIndicator accessibilityLabel="Chargement..." size="large" color={colors.white} />
          <Text style={styles.text}>Chargement...</Text>
        </View>
      </ImageBackground>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.primary },
  shade: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.overlayShade },
  text: { color: colors.white, marginTop: sizes.spacing, fontSize: sizes.onBrand, fontWeight: 'bold' },
});
