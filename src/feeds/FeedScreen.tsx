import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useReducer } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useController } from '../shell/useController';
import { BottomSheet, SheetRow } from '../widgets/BottomSheet';
import { FlashDialog } from '../widgets/FlashDialog';
import { IconButton } from '../widgets/IconButton';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { OfflineLine } from '../offline/OfflineLine';
import { OfflineDialog } from '../widgets/OfflineDialog';
import { StatusBarBand } from '../widgets/StatusBarBand';
import { colors, sizes, touchTarget } from '../widgets/theme';
import { TOGGLE_SEARCH } from './card/actionCodes';
import { CardList } from './card/CardList';
import { counterText } from './counter';
import { emptyResultsText } from './emptyResults';
import { FeedController, type FeedState } from './FeedController';
import type { FeedKind } from '../remote/feedKinds';
import { CategoryFilter } from './pickers/CategoryFilter';
import { CLOSED_PICKER, pickerReducer } from './pickers/pickerState';

import logo from '../images/logo.png';
import type { IconName } from '../widgets/iconName';

/** One feed tab: its header, the card list, "Charger plus de publications", the options sheet. */
export function FeedScreen({ kind }: { kind: FeedKind }) {
  const [state, controller] = useController((ports) => new FeedController(ports, kind));
  const filterPicker = useReducer(pickerReducer, CLOSED_PICKER);

  if (state.isLoading && !state.isLoadingMore) return <LoadingOverlay />;

  return (
    <View style={styles.page} testID={`feed-${kind}`}>
      <StatusBarBand />
      {state.searchBar ? (
        <SearchHeader state={state} controller={controller} />
      ) : (
        <View style={styles.header}>
          <HeaderButton icon="menu" label="Menu" onPress={controller.handleMenu} />
          <View style={styles.logoBox}>
            <Image source={logo} style={styles.logo} accessibilityLabel="Tavelo" />
          </View>
          <HeaderButton
            icon="magnify"
            label="Rechercher"
            onPress={() => controller.onPressOption(TOGGLE_SEARCH)}
          />
          <HeaderButton icon="dots-vertical" label="Options" onPress={controller.openOptions} />
        </View>
      )}

      <OfflineLine text={state.offlineText} />

      {!state.searchBar && state._categorie !== null ? (
        <View style={styles.filterRow}>
          <MaterialCommunityIcons name="filter-variant" size={18} color={colors.primary} />
          <Text style={styles.filterText} numberOfLines={1}>
            Catégorie : <Text style={styles.filterName}>{state._categorie.nom}</Text>
          </Text>
          <IconButton
            icon="close-circle"
            label="Retirer le filtre"
            onPress={controller.handleRestore}
            size={20}
            color={colors.primary}
            hitSlop={8}
          />
        </View>
      ) : null}

      {!state.searchBar ? (
        <View style={styles.publishRow}>
          <Pressable onPress={controller.handlePublish} accessibilityRole="button" style={styles.publish}>
            <MaterialCommunityIcons name="plus-circle-outline" size={20} color={colors.primary} />
            <Text style={styles.publishText}> Publier un avis</Text>
          </Pressable>
          {state.listeOfAvis.length > 0 ? (
            <Text style={styles.counter} accessibilityLabel="Compteur">
              {counterText(state.listeOfAvis.length, state.total)}
            </Text>
          ) : null}
        </View>
      ) : null}

      <CardList
        entries={state.listeOfAvis}
        refreshing={state.isRefreshing}
        onRefresh={controller.handleRefresh}
        dispatch={controller.onPressOption}
        emptyText={emptyResultsText(state)}
      />

      {!state.isFocus ? (
        <Pressable
          onPress={controller.handleLoadMore}
          accessibilityRole="button"
          accessibilityState={{ busy: state.isLoadingMore }}
          style={styles.more}
        >
          {state.isLoadingMore ? (
            <ActivityIndicator accessibilityLabel="Chargement..." color={colors.white} />
          ) : (
            <Text style={styles.moreText}>Charger plus de publications</Text>
          )}
        </Pressable>
      ) : null}

      <BottomSheet visible={state.showOptions} onClose={controller.closeOptions} accessibilityLabel="Options">
        <SheetRow label="Actualiser l'affichage" icon="refresh" onPress={controller.handleRefresh} />
        <CategoryFilter
          data={state.listeOfCategory}
          selected={state._categorie}
          onSelected={controller.onSelectCategory}
          autoSort
          picker={filterPicker}
          custom={
            <View style={styles.sheetRow}>
              <View style={styles.sheetIcon}>
                <MaterialCommunityIcons name="filter-variant" size={22} color={colors.primary} />
              </View>
              <Text style={styles.sheetLabel}>Filtrer par catégorie</Text>
            </View>
          }
        />
        <SheetRow label="Restorer" icon="restore" onPress={controller.handleRestore} />
      </BottomSheet>

      <FlashDialog {...state.flash} onOk={controller.closeFlash} />
      {kind === 'found' ? <OfflineDialog visible={state.visible} onClose={controller.closeOffline} /> : null}
    </View>
  );
}

function SearchHeader({ state, controller }: { state: FeedState; controller: FeedController }) {
  return (
    <View style={styles.header}>
      <HeaderButton
        icon="arrow-left"
        label="Retour"
        onPress={() => controller.onPressOption(TOGGLE_SEARCH)}
      />
      <TextInput
        value={state.search}
        onChangeText={controller.onChangeSearch}
        onSubmitEditing={controller.handleSearch}
        onFocus={controller.onFocusSearch}
        onBlur={controller.onBlurSearch}
        placeholder="Rechercher..."
        placeholderTextColor={colors.muted}
        returnKeyType="search"
        enterKeyHint="search"
        autoFocus
        autoCorrect={false}
        style={styles.searchInput}
      />
      <HeaderButton icon="magnify" label="Lancer la recherche" onPress={controller.handleSearch} />
    </View>
  );
}

function HeaderButton({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <IconButton
      icon={icon}
      label={label}
      onPress={onPress}
      size={26}
      color={colors.white}
      hitSlop={6}
      style={styles.headerButton}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 56,
    paddingHorizontal: 6,
    backgroundColor: colors.primary,
  },
  headerButton: { ...touchTarget, padding: 8 },
  logoBox: { flex: 1, alignItems: 'center' },
  logo: { width: 40, height: 40, borderRadius: 8 },
  searchInput: {
    flex: 1,
    height: 40,
    marginHorizontal: 4,
    paddingHorizontal: 12,
    borderRadius: sizes.radius,
    backgroundColor: colors.white,
    fontSize: sizes.body,
    color: colors.text,
  },
  publishRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separator,
  },
  filterRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: colors.tabActiveBackground,
  },
  filterText: { flex: 1, fontSize: sizes.small, color: colors.text },
  filterName: { fontWeight: 'bold', color: colors.primaryText },
  publish: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  publishText: { fontSize: sizes.body, fontWeight: 'bold', color: colors.primaryText },
  counter: { fontSize: sizes.small, color: colors.muted },
  more: {
    height: sizes.buttonHeight,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  moreText: { color: colors.white, fontSize: sizes.onBrand, fontWeight: 'bold' },
  sheetRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: sizes.buttonHeight,
    paddingHorizontal: sizes.spacing,
  },
  sheetIcon: { width: 32 },
  sheetLabel: { fontSize: sizes.body, color: colors.text },
});
