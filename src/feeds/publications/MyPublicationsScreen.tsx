import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useRef } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import type { Notice } from '../../model';
import { useController } from '../../shell/useController';
import { ConfirmDialog } from '../../widgets/ConfirmDialog';
import { FlashDialog } from '../../widgets/FlashDialog';
import { LoadingOverlay } from '../../widgets/LoadingOverlay';
import { ScrollTopButton } from '../../widgets/ScrollTopButton';
import { colors, sizes } from '../../widgets/theme';
import { ActionMenu } from '../card/ActionMenu';
import { closeConfirmText, deleteConfirmText } from '../card/menuRules';
import { MyPublicationsController } from './MyPublicationsController';
import { PublicationRow } from './PublicationRow';

function HeaderCount({ count, onEdit }: { count: number; onEdit: () => void }) {
  return (
    <View style={styles.headerRight}>
      <Text style={styles.count} accessibilityLabel="Nombre de publications">
        {count}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Publier un avis"
        hitSlop={10}
        onPress={onEdit}
      >
        <MaterialCommunityIcons name="pencil" size={22} color={colors.white} />
      </Pressable>
    </View>
  );
}

/** "Mes publications": the user's own notices, pages of twenty, each with its menu. */
export function MyPublicationsScreen() {
  const [state, controller] = useController((ports) => new MyPublicationsController(ports));
  const navigation = useNavigation();
  const list = useRef<FlatList<Notice>>(null);
  const count = state.count;

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () =>
        count === null ? null : <HeaderCount count={count} onEdit={controller.openPublish} />,
    });
  }, [navigation, controller, count]);

  const renderItem = useCallback(
    ({ item }: { item: Notice }) => (
      <PublicationRow
        notice={item}
        now={state.now}
        onPress={controller.showDescription}
        onMenu={controller.openMenu}
      />
    ),
    [controller, state.now],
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
          <RefreshControl
            refreshing={state.isRefreshing}
            onRefresh={() => void controller.onRefresh()}
            colors={[colors.primary]}
          />
        }
        ListHeaderComponent={
          state.isLoadingEnd ? (
            <Text style={styles.loadingMore}>Chargement de plus de données en cours...</Text>
          ) : null
        }
        ListFooterComponent={
          <Pressable
            accessibilityRole="button"
            style={styles.more}
            onPress={() => void controller.onEndReached()}
          >
            <Text style={styles.moreText}>Plus de données</Text>
          </Pressable>
        }
      />
      <ScrollTopButton
        visible={state.stickyBottomButton}
        onPress={() => list.current?.scrollToOffset({ offset: 0, animated: true })}
      />
      <ActionMenu
        visible={state.showOptions && row !== null}
        entries={controller.menuEntries}
        onChoose={(entry) => void controller.choose(entry)}
        onClose={controller.closeMenu}
      />
      <ConfirmDialog
        visible={state.showModal && row !== null}
        message={row ? deleteConfirmText(row) : ''}
        onYes={() => void controller.confirm()}
        onNo={controller.dismissConfirm}
      />
      <ConfirmDialog
        visible={state.showModalClose && row !== null}
        message={row ? closeConfirmText(row) : ''}
        onYes={() => void controller.confirm()}
        onNo={controller.dismissConfirm}
      />
      <FlashDialog {...state.flash} onOk={controller.closeFlash} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  headerRight: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  count: { color: colors.white, fontSize: sizes.body, fontWeight: 'bold' },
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
