import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useMemo } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { confirmText, deleteConfirmText, noticeFacts, pictureAddress } from '../feeds/card';
import { HandoverBox } from '../handover/HandoverBox';
import { useHandedFlashTaken, useRouteParams } from '../shell/navigationHooks';
import { usePorts } from '../shell/PortsContext';
import { useController } from '../shell/useController';
import { AutoScaleImage } from '../widgets/AutoScaleImage';
import { BottomSheet, SheetRow } from '../widgets/BottomSheet';
import { ConfirmDialog } from '../widgets/ConfirmDialog';
import { FlashDialog } from '../widgets/FlashDialog';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { knownPictureSize } from '../widgets/pictureSizes';
import { colors, touchTarget } from '../widgets/theme';
import { firstView } from '../shell/firstView';
import { NoticeDetailController } from './NoticeDetailController';
import { NoticeSheet, sheetBoxSpacing, type SheetIconProps } from './NoticeSheet';
import { dropPagePreview } from './pageNotice';

/** One notice in full, with its own action menu. */
export function NoticeDetailScreen() {
  const params = useRouteParams<'ARShow'>();
  const { settings } = usePorts();
  const navigation = useNavigation();
  const { width } = useWindowDimensions();
  const [state, controller] = useController((ports) => new NoticeDetailController(ports, params));

  useEffect(() => controller.showNotice(params), [controller, params]);
  // Drawn: the page's picture of this screen, shown while the app's code came, goes.
  useLayoutEffect(dropPagePreview, []);
  useHandedFlashTaken(params.flash);

  const { row, userRead } = state;
  useLayoutEffect(() => {
    // The menu button once the stored user is known (the route's options give the title).
    if (!userRead) return;
    navigation.setOptions({
      headerRight: () => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Options"
          hitSlop={10}
          onPress={controller.openOptions}
          style={styles.menuButton}
        >
          <MaterialCommunityIcons name="dots-vertical" size={24} color={colors.white} />
        </Pressable>
      ),
    });
  }, [navigation, controller, userRead]);
  // The menu pressed on the first view opens now that it can list the right entries.
  useEffect(() => {
    if (userRead && firstView.takeWish() === 'options') controller.openOptions();
  }, [controller, userRead]);

  const picture = pictureAddress(settings.uri_picture, row);
  // The same elements while the notice and the user are: the sheet is not drawn again for a menu
  // opened, a dialog, the header's button.
  const drawnPicture = useMemo(
    () =>
      picture === null ? null : (
        <AutoScaleImage
          uri={picture}
          style={{ width }}
          natural={knownPictureSize(row.media)}
          // The largest thing the screen draws: asked for at once, not when scrolled to.
          loading="eager"
          priority="high"
          accessibilityLabel={`Photo AR ${row.id}`}
        />
      ),
    [picture, width, row.media, row.id],
  );
  const handover = useMemo(
    () => <HandoverBox row={row} user={state.user} style={sheetBoxSpacing} />,
    [row, state.user],
  );

  if (state.isLoading) return <LoadingOverlay />;

  return (
    <View style={styles.page}>
      <NoticeSheet row={row} own={noticeFacts(row, state.user).own} Icon={SheetIcon} picture={drawnPicture}>
        {handover}
      </NoticeSheet>

      <BottomSheet visible={state.showOptions} onClose={controller.closeOptions} accessibilityLabel="Actions">
        {controller.menuEntries.map((entry) => (
          <SheetRow
            key={entry.label}
            label={entry.label}
            icon={entry.icon}
            chevron
            onPress={() => controller.onPressEntry(entry)}
          />
        ))}
      </BottomSheet>
      <ConfirmDialog
        visible={state.showModal || state.asked !== null}
        message={state.asked?.confirm ? confirmText(state.asked.confirm, row) : deleteConfirmText(row)}
        onYes={controller.confirm}
        onNo={controller.cancelConfirm}
      />
      <FlashDialog {...state.flash} onOk={controller.closeFlash} />
    </View>
  );
}

/** The font's glyph in a square of its size: the first view keeps that room before the font comes. */
function SheetIcon({ name, size, color, accessibilityLabel }: SheetIconProps) {
  return (
    <View style={[styles.icon, { width: size, height: size }]}>
      <MaterialCommunityIcons name={name} size={size} color={color} accessibilityLabel={accessibilityLabel} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  menuButton: { ...touchTarget, paddingHorizontal: 8 },
  icon: { alignItems: 'center', justifyContent: 'center' },
});
