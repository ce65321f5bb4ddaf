import { useNavigation } from '@react-navigation/native';
import { useCallback, useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import type { NotificationEntry } from '../../protocol/records';
import { OfflineLine } from '../offline/OfflineLine';
import { PushOfferCard } from '../push/PushOfferCard';
import { PushOfferController } from '../push/PushOfferController';
import { useController } from '../shell/useController';
import { BottomSheet, SheetRow } from '../widgets/BottomSheet';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { PagedList } from '../widgets/PagedList';
import { colors } from '../widgets/theme';
import { NotificationListController } from './NotificationListController';
import { NotificationRow } from './NotificationRow';
import { sheetEntries } from './notificationText';
import { UnreadBell } from './UnreadBell';

const SHEET_ROWS = {
  archive: { label: 'Archiver', icon: 'archive-outline' },
  examine: { label: "Examiner l'avis", icon: 'eye-outline' },
} as const;

/** The notification list: the `Notification` route and the `Alert` tab. */
export function NotificationScreen() {
  const [state, controller] = useController((ports) => new NotificationListController(ports));
  const [offer, offerController] = useController((ports) => new PushOfferController(ports, 'list'));
  const navigation = useNavigation();
  const count = state.count;

  useLayoutEffect(() => {
    navigation.setOptions({ headerRight: () => <UnreadBell count={count} /> });
  }, [navigation, count]);

  const renderItem = useCallback(
    ({ item }: { item: NotificationEntry }) => (
      <NotificationRow entry={item} onPress={controller.showNotif} onOptions={controller.openOptions} />
    ),
    [controller],
  );

  if (state.isLoading) return <LoadingOverlay />;

  const row = state.row;
  return (
    <View style={styles.page}>
      <OfflineLine text={state.offlineText} />
      {offer.visible ? <PushOfferCard state={offer} controller={offerController} /> : null}
      <PagedList state={state} controller={controller} renderItem={renderItem} />
      <BottomSheet visible={state.showOptions} onClose={controller.closeOptions} accessibilityLabel="Options">
        {row !== null
          ? sheetEntries(row).map((entry) => (
              <SheetRow
                key={entry}
                {...SHEET_ROWS[entry]}
                chevron
                onPress={() => void (entry === 'archive' ? controller.onArchive() : controller.onShow())}
              />
            ))
          : null}
      </BottomSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
});
