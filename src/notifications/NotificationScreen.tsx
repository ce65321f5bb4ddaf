import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useRef } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import type { NotificationEntry } from '../model';
import { useController } from '../shell/useController';
import { BottomSheet, SheetRow } from '../widgets/BottomSheet';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { ScrollTopButton } from '../widgets/ScrollTopButton';
import { colors, sizes } from '../widgets/theme';
import { NotificationListController } from './NotificationListController';
import { NotificationRow } from './NotificationRow';
import { sheetEntries } from './notificationText';
import { UnreadBell } from './UnreadBell';

const chevron = <MaterialCommunityIcons name="chevron-right" size={22} color={colors.muted} />;
const sheetIcon = (name: 'archive-outline' | 'eye-outline') => (
  <MaterialCommunityIcons name={name} size={22} color={colors.primary} />
);

/** The notification list: the `Notification` route and the `Alert` tab. */
export function NotificationScreen() {
  const [state, controller] = useController((ports) => new NotificationListController(ports));
  const navigation = useNavigation();
  const list = useRef<FlatList<NotificationEntry>>(null);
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
      <FlatList
        ref={list}
        data={state.data}
        keyExtractor={(item) => String(item.id)}
        renderItem={renderItem}
        initialNumToRender={5}
        maxToRenderPerBatch={5}
        updateCellsBatchingPeriod={10}
        windowSize={7}
        removeClippedSubviews
        onScroll={(e) => controller.onScrolled(e.nativeEvent.contentOffset.y)}
        scrollEventThrottle={50}
        refreshControl={
          <RefreshControl refreshing={state.isRefreshing} onRefresh={() => void controller.onRefresh()} />
        }
        ListHeaderComponent={
          state.isLoadingEnd ? (
            <Text style={styles.loadingMore}>Chargement de plus de données en cours...</Text>
          ) : null
        }
        ListFooterComponent={
          <Pressable accessibilityRole="button" style={styles.more} onPress={controller.onEndReached}>
            <Text style={styles.moreText}>Plus de données</Text>
          </Pressable>
        }
      />
      <ScrollTopButton
        visible={state.stickyBottomButton}
        onPress={() => list.current?.scrollToOffset({ offset: 0, animated: true })}
      />
      <BottomSheet visible={state.showOptions} onClose={controller.closeOptions} accessibilityLabel="Options">
        {row !== null
          ? sheetEntries(row).map((entry) =>
              entry === 'archive' ? (
                <SheetRow
                  key={entry}
                  label="Archiver"
                  icon={sheetIcon('archive-outline')}
                  trailing={chevron}
                  onPress={() => void controller.onArchive()}
                />
              ) : (
                <SheetRow
                  key={entry}
                  label="Examiner l'avis"
                  icon={sheetIcon('eye-outline')}
                  trailing={chevron}
                  onPress={() => void controller.onShow()}
                />
              ),
            )
          : null}
      </BottomSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  loadingMore: {
    padding: sizes.spacing / 2,
    textAlign: 'center',
    color: colors.muted,
    fontSize: sizes.small,
  },
  more: {
    margin: sizes.spacing,
    height: sizes.buttonHeight,
    borderRadius: sizes.radius,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  moreText: { color: colors.white, fontWeight: 'bold', fontSize: sizes.body },
});
