import { useRef } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { sameValue, type Category } from '../../../protocol/records';
import { IconButton } from '../../widgets/IconButton';
import { StatusBarBand } from '../../widgets/StatusBarBand';
import { ScrollTopButton } from '../../widgets/ScrollTopButton';
import { colors, sizes } from '../../widgets/theme';
import { PLACEHOLDER, pickerRows, type PickerEvent, type PickerKind, type PickerState } from './pickerState';

export interface CategoryPageProps {
  kind: PickerKind;
  state: PickerState;
  send: (event: PickerEvent) => void;
  data: Category[];
  selected: Category | null | undefined;
  autoSort: boolean;
  onSelected: (category: Category) => void;
}

/** The full-screen page of both pickers: a search bar over the categories, narrowed as one types. */
export function CategoryPage({ kind, state, send, data, selected, autoSort, onSelected }: CategoryPageProps) {
  const listRef = useRef<FlatList<Category>>(null);
  const rows = pickerRows(kind, data, autoSort, state.searchText);
  const dismiss = () => send({ type: 'dismissed' });
  return (
    <Modal
      visible={state.visible}
      animationType="slide"
      onRequestClose={() => send({ type: 'back' })}
      accessibilityLabel={PLACEHOLDER[kind]}
    >
      <View style={styles.page}>
        <StatusBarBand />
        <View style={styles.bar}>
          {kind === 'filter' ? (
            <IconButton
              icon="arrow-left"
              label="Retour"
              onPress={dismiss}
              size={24}
              color={colors.white}
              hitSlop={8}
            />
          ) : null}
          <View style={styles.field}>
            <IconButton
              icon="magnify"
              label="Rechercher"
              onPress={dismiss}
              size={22}
              color={colors.muted}
              hitSlop={6}
            />
            <TextInput
              value={state.searchText}
              onChangeText={(text) => send({ type: 'typed', text })}
              placeholder={PLACEHOLDER[kind]}
              placeholderTextColor={colors.muted}
              autoCorrect={false}
              style={styles.input}
            />
            {kind === 'select' ? (
              <IconButton
                icon="close"
                label="Annuler"
                onPress={dismiss}
                size={20}
                color={colors.muted}
                hitSlop={6}
              />
            ) : null}
          </View>
        </View>
        <FlatList
          ref={listRef}
          data={rows}
          keyExtractor={(category) => String(category.id)}
          keyboardShouldPersistTaps="always"
          onScroll={(e) => send({ type: 'scrolled', y: e.nativeEvent.contentOffset.y })}
          scrollEventThrottle={100}
          renderItem={({ item }) => (
            <Pressable
              onPress={() => {
                send({ type: 'chosen' });
                onSelected(item);
              }}
              accessibilityRole="button"
              style={[styles.row, selected && sameValue(selected.id, item.id) ? styles.selected : null]}
            >
              <Text style={styles.rowText}>{item.nom}</Text>
            </Pressable>
          )}
          ItemSeparatorComponent={Separator}
        />
        <ScrollTopButton
          visible={state.stickyBottomButton}
          onPress={() => listRef.current?.scrollToOffset({ offset: 0, animated: true })}
        />
      </View>
    </Modal>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: colors.primary,
  },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: sizes.radius,
    paddingHorizontal: 8,
    minHeight: 44,
  },
  input: { flex: 1, marginLeft: 6, fontSize: sizes.body, color: colors.text },
  row: { paddingVertical: 14, paddingHorizontal: sizes.spacing, backgroundColor: colors.white },
  selected: { backgroundColor: colors.separator },
  rowText: { fontSize: sizes.body, color: colors.text },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.separator },
});
