import { useEffect, useState, useSyncExternalStore } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { usePorts } from '../shell/PortsContext';
import { colors } from '../widgets/theme';
import { openPushedNotice } from './openedPush';
import { PushOfferCard } from './PushOfferCard';
import { PushOfferController } from './PushOfferController';
import { PUSH_OFFER_TITLE } from './pushTexts';

/**
 * Lives beside the screens for the life of the app: the offer made once a lost notice is
 * published (over whichever screen follows), and the notifications tapped.
 */
export function PushHost() {
  const ports = usePorts();
  const [controller] = useState(() => new PushOfferController(ports, 'published'));
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
  useEffect(() => {
    controller.shown();
    const stop = ports.push.onOpened((opened) => void openPushedNotice(ports, opened));
    return () => {
      stop();
      controller.removed();
    };
  }, [controller, ports]);
  return (
    <Modal
      visible={state.visible}
      transparent
      animationType="none"
      onRequestClose={() => void controller.refuse()}
      accessibilityLabel={PUSH_OFFER_TITLE}
    >
      <View style={styles.backdrop}>
        <View style={styles.width}>
          <PushOfferCard state={state} controller={controller} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: colors.backdrop },
  width: { width: '94%', maxWidth: 480 },
});
