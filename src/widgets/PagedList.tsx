import { useRef, type ReactElement } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { ScrollTopButton } from './ScrollTopButton';
import { colors, sizes } from './theme';

interface PagedListProps<T> {
  data: readonly T[];
  keyOf: (item: T) => string;
  renderItem: (info: { item: T }) => ReactElement;
  isRefreshing: boolean;
  onRefresh: () => void;
  /** A further page is on its way: its banner shows above the list. */
  isLoadingEnd: boolean;
  /** "Plus de données" under the last row. */
  onMore: () => void;
  onScrolled: (offsetY: number) => void;
  showScrollTop: boolean;
}

/**
 * A list read page by page on demand: pull to refresh, "Plus de données" under the last row,
 * the loading banner, and the scroll-to-top button once scrolled down. Rows are drawn a few at a
 * time, which keeps long lists light on small phones.
 */
export function PagedList<T>(props: PagedListProps<T>) {
  const list = useRef<FlatList<T>>(null);
  return (
    <View style={styles.fill}>
      <FlatList
        ref={list}
        data={props.data}
        keyExtractor={props.keyOf}
        renderItem={props.renderItem}
        initialNumToRender={5}
        maxToRenderPerBatch={5}
        updateCellsBatchingPeriod={10}
        windowSize={7}
        removeClippedSubviews
        onScroll={(e) => props.onScrolled(e.nativeEvent.contentOffset.y)}
        scrollEventThrottle={50}
        refreshControl={
          <RefreshControl
            refreshing={props.isRefreshing}
            onRefresh={props.onRefresh}
            colors={[colors.primary]}
          />
        }
        ListHeaderComponent={
          props.isLoadingEnd ? (
            <Text style={styles.loadingMore}>Chargement de plus de données en cours...</Text>
          ) : null
        }
        ListFooterComponent={
          <Pressable accessibilityRole="button" style={styles.more} onPress={props.onMore}>
            <Text style={styles.moreText}>Plus de données</Text>
          </Pressable>
        }
      />
      <ScrollTopButton
        visible={props.showScrollTop}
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
