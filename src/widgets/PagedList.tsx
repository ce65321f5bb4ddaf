import { useRef, type ReactElement } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { ScrollTopButton } from './ScrollTopButton';
import { colors, sizes } from './theme';

/** What a paged list's controller keeps about it. */
export interface PagedListState<T> {
  data: readonly T[];
  isRefreshing: boolean;
  /** A further page is on its way: its banner shows above the list. */
  isLoadingEnd: boolean;
  stickyBottomButton: boolean;
}

export interface PagedListControls {
  onRefresh(): Promise<void>;
  /** "Plus de données" under the last row. */
  onEndReached(): Promise<void>;
  onScrolled(offsetY: number): void;
}

interface PagedListProps<T extends { id: unknown }> {
  state: PagedListState<T>;
  controller: PagedListControls;
  renderItem: (info: { item: T }) => ReactElement;
}

/**
 * A list read page by page on demand: pull to refresh, "Plus de données" under the last row,
 * the loading banner, and the scroll-to-top button once scrolled down. Rows are drawn a few at a
 * time, which keeps long lists light on small phones.
 */
export function PagedList<T extends { id: unknown }>({ state, controller, renderItem }: PagedListProps<T>) {
  const list = useRef<FlatList<T>>(null);
  return (
    <View style={styles.fill}>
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
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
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
  moreText: { color: colors.white, fontWeight: 'bold', fontSize: sizes.onBrand },
});
