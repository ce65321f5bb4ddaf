import { useCallback, useRef, type ReactNode } from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import type { FeedEntry } from '../../../protocol/records';
import { usePorts } from '../../shell/PortsContext';
import { useController } from '../../shell/useController';
import { ConfirmDialog } from '../../widgets/ConfirmDialog';
import { SCROLL_TOP_ROOM, ScrollTopButton } from '../../widgets/ScrollTopButton';
import { colors, sizes } from '../../widgets/theme';
import { ActionMenu } from './ActionMenu';
import { CardListController, type Dispatch } from './CardListController';
import { cardMenuEntries, confirmText, deleteConfirmText } from './menuRules';
import { NoticeCard } from './NoticeCard';

export interface CardListProps<E extends FeedEntry = FeedEntry> {
  entries: E[];
  refreshing: boolean;
  onRefresh: () => void;
  dispatch: Dispatch;
  /** Said in place of the cards when there are none. */
  emptyText?: string | null;
  /** What a list of its own shows under each card (a candidate's controls). */
  renderFooter?: (entry: E) => ReactNode;
}

// Cards carry full-width pictures: few at first, few per batch, off-screen ones detached.
const FIRST_CARDS = 4;
const CARDS_PER_BATCH = 4;
const BATCH_PERIOD_MS = 25;
const WINDOW_SCREENS = 5;

const keyOf = (entry: FeedEntry) => String(entry.row.id);

/** The notices of a feed as cards, with each notice's action menu. */
export function CardList<E extends FeedEntry = FeedEntry>({
  entries,
  refreshing,
  onRefresh,
  dispatch,
  emptyText = null,
  renderFooter,
}: CardListProps<E>) {
  const { settings } = usePorts();
  const { width } = useWindowDimensions();
  // The controller lives as long as the list; the latest dispatcher is looked up at each action.
  const dispatchRef = useRef(dispatch);
  dispatchRef.current = dispatch;
  const [state, controller] = useController(
    (ports) => new CardListController(ports, (code, notice) => dispatchRef.current(code, notice)),
  );
  const listRef = useRef<FlatList<E>>(null);

  const renderItem: ListRenderItem<E> = useCallback(
    ({ item }) => {
      const card = (
        <NoticeCard
          entry={item}
          now={state.now}
          width={width}
          uriPicture={settings.uri_picture}
          onMenu={controller.openMenu}
          onPicture={controller.openPicture}
          onAction={controller.emit}
        />
      );
      if (renderFooter === undefined) return card;
      return (
        <View>
          {card}
          {renderFooter(item)}
        </View>
      );
    },
    [controller, renderFooter, settings.uri_picture, state.now, width],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) =>
      controller.onScrolled(event.nativeEvent.contentOffset.y),
    [controller],
  );

  const selected = state.selectedItem;
  return (
    <View style={styles.fill}>
      <FlatList
        ref={listRef}
        data={entries}
        keyExtractor={keyOf}
        renderItem={renderItem}
        initialNumToRender={FIRST_CARDS}
        maxToRenderPerBatch={CARDS_PER_BATCH}
        updateCellsBatchingPeriod={BATCH_PERIOD_MS}
        windowSize={WINDOW_SCREENS}
        removeClippedSubviews
        keyboardShouldPersistTaps="always"
        onScroll={onScroll}
        scrollEventThrottle={100}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[colors.primary]} />
        }
        style={styles.fill}
        contentContainerStyle={styles.room}
        ListEmptyComponent={emptyText === null ? null : <Text style={styles.empty}>{emptyText}</Text>}
      />
      <ScrollTopButton
        visible={state.stickyBottomButton}
        onPress={() => listRef.current?.scrollToOffset({ offset: 0, animated: true })}
      />
      <ActionMenu
        visible={state.showOptions && selected !== null}
        entries={selected ? cardMenuEntries(selected, state.user) : []}
        onChoose={controller.choose}
        onClose={controller.closeMenu}
      />
      <ConfirmDialog
        visible={state.showModal && selected !== null}
        message={selected ? deleteConfirmText(selected) : ''}
        onYes={controller.confirm}
        onNo={controller.dismissConfirm}
      />
      <ConfirmDialog
        visible={state.asked !== null && selected !== null}
        message={selected && state.asked?.confirm ? confirmText(state.asked.confirm, selected) : ''}
        onYes={controller.confirm}
        onNo={controller.dismissConfirm}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The last card's share button stays clear of the scroll-to-top button.
  room: { paddingBottom: SCROLL_TOP_ROOM },
  empty: {
    margin: sizes.spacing * 2,
    fontSize: sizes.body,
    color: colors.muted,
    textAlign: 'center',
  },
});
