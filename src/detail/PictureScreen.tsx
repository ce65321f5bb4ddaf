import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { useEffect } from 'react';
import { Dimensions, Image as NativeImage, StyleSheet, View } from 'react-native';
import { useHeaderTitle, useRouteParams } from '../shell/navigationHooks';
import { useController } from '../shell/useController';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { colors } from '../widgets/theme';
import { PictureController } from './PictureController';

// Read once, as the application starts: turning the device changes nothing here.
const WINDOW_WIDTH = Dimensions.get('window').width;

/** A notice's picture alone on black. */
export function PictureScreen() {
  const notice = useRouteParams<'ARPicture'>();
  const [state, controller] = useController((ports) => new PictureController(ports, notice, WINDOW_WIDTH));
  useHeaderTitle(`Image AR ${notice.id}`);
  const address = controller.address;

  useEffect(() => {
    if (address === null) return;
    NativeImage.getSize(address, controller.measured, controller.measureFailed);
  }, [address, controller]);

  if (state.isLoading) return <LoadingOverlay />;
  return (
    <View style={styles.page}>
      {address !== null && !state.failed ? (
        <Image
          source={{ uri: address }}
          style={{ width: state.width, height: state.height }}
          cachePolicy="memory-disk"
          accessibilityLabel={`Image AR ${notice.id}`}
        />
      ) : (
        <MaterialCommunityIcons name="image-off-outline" size={120} color={colors.muted} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
});
