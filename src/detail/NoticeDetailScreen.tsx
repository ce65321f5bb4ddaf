import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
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
import { colors, sizes, touchTarget } from '../widgets/theme';
import {
  descriptionOf,
  detailReward,
  BEING_RETURNED,
  detailRows,
  detailTitle,
  isBeingReturned,
  sponsoringMarks,
  statusMarks,
  type StatusMark,
} from './detailText';
import { NoticeDetailController } from './NoticeDetailController';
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
    // The title and the menu button come once the stored user is known.
    if (!userRead) return;
    navigation.setOptions({
      title: detailTitle(row),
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
  }, [navigation, controller, row, userRead]);

  if (state.isLoading) return <LoadingOverlay />;

  const own = noticeFacts(row, state.user).own;
  const picture = pictureAddress(settings.uri_picture, row);
  const reward = detailReward(row);
  const description = descriptionOf(row);

  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content} focusable accessibilityLabel="Détails de l'avis">
        <View style={styles.pictureBox}>
          {picture !== null ? (
            <AutoScaleImage
              uri={picture}
              style={{ width }}
              natural={knownPictureSize(row.media)}
              // The largest thing the screen draws: asked for at once, not when scrolled to.
              loading="eager"
              priority="high"
              accessibilityLabel={`Photo AR ${row.id}`}
            />
          ) : (
            <MaterialCommunityIcons
              name="image-outline"
              size={160}
              color={colors.muted}
              style={styles.noPicture}
            />
          )}
          <View
            style={[
              styles.badge,
              { backgroundColor: reward.type === 'success' ? colors.done : colors.warning },
            ]}
          >
            <Text style={styles.badgeText}>{reward.text}</Text>
          </View>
        </View>

        <HandoverBox row={row} user={state.user} style={styles.handover} />

        {own ? <MarksBox marks={statusMarks(row)} /> : null}

        {description !== null ? (
          <View style={styles.box}>
            <Text style={styles.description}>{description}</Text>
          </View>
        ) : null}

        <View style={styles.box}>
          {detailRows(row).map((r, i) => (
            <View key={i} style={[styles.detailRow, i > 0 && styles.divider]}>
              <Text style={styles.value}>{r.value}</Text>
              {r.icon ? (
                <MaterialCommunityIcons name={r.icon} size={20} color={colors.primary} />
              ) : (
                <Text style={styles.label}>{r.label}</Text>
              )}
            </View>
          ))}
          {isBeingReturned(row) ? <Text style={styles.note}>{BEING_RETURNED}</Text> : null}
        </View>

        <MarksBox marks={sponsoringMarks(row)} />
      </ScrollView>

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

/** Rows of a label and a green check or a red cross. */
function MarksBox({ marks }: { marks: StatusMark[] }) {
  return (
    <View style={styles.box}>
      {marks.map((m, i) => (
        <View key={m.label} style={[styles.detailRow, i > 0 && styles.divider]}>
          <Text style={styles.value}>{m.label}</Text>
          <MaterialCommunityIcons
            name={m.done ? 'check-circle' : 'close-circle'}
            size={22}
            color={m.done ? colors.done : colors.refusal}
            accessibilityLabel={m.done ? 'Oui' : 'Non'}
          />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  menuButton: { ...touchTarget, paddingHorizontal: 8 },
  content: { paddingBottom: sizes.spacing * 2 },
  pictureBox: { alignItems: 'center', backgroundColor: colors.white },
  noPicture: { marginVertical: sizes.spacing },
  badge: {
    position: 'absolute',
    top: 10,
    right: 10,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
  },
  badgeText: { color: colors.text, fontSize: 12, fontWeight: 'bold' },
  box: {
    marginHorizontal: sizes.spacing / 2,
    marginTop: sizes.spacing / 2,
    paddingHorizontal: sizes.spacing,
    paddingVertical: 4,
    borderRadius: sizes.radius,
    backgroundColor: colors.white,
  },
  handover: { marginHorizontal: sizes.spacing / 2, marginTop: sizes.spacing / 2 },
  description: { paddingVertical: 10, textAlign: 'center', fontSize: sizes.body, color: colors.text },
  detailRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 10,
    gap: sizes.spacing,
  },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.separator },
  // A long unbroken value (a reference, a phone) wraps inside the box rather than pushing the label out.
  value: { flex: 1, minWidth: 0, fontSize: sizes.body, color: colors.text },
  label: { flexShrink: 0, fontSize: sizes.small, fontWeight: 'bold', color: colors.muted },
  note: {
    paddingVertical: 10,
    fontSize: sizes.body,
    fontWeight: 'bold',
    color: colors.primaryText,
    textAlign: 'center',
  },
});
