import { useNavigation } from '@react-navigation/native';
import { useCallback, useLayoutEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Notice } from '../../../protocol/records';
import { OfflineLine } from '../../offline/OfflineLine';
import { useController } from '../../shell/useController';
import { ConfirmDialog } from '../../widgets/ConfirmDialog';
import { FlashDialog } from '../../widgets/FlashDialog';
import { IconButton } from '../../widgets/IconButton';
import { LoadingOverlay } from '../../widgets/LoadingOverlay';
import { PagedList } from '../../widgets/PagedList';
import { colors, sizes } from '../../widgets/theme';
import { ActionMenu } from '../card/ActionMenu';
import { confirmText, deleteConfirmText } from '../card/menuRules';
import { MyPublicationsController } from './MyPublicationsController';
import { PublicationRow } from './PublicationRow';

function HeaderCount({ count, onEdit }: { count: number; onEdit: () => void }) {
  return (
    <View style={styles.headerRight}>
      <Text style={styles.count} accessibilityLabel="Nombre de publications">
        {count}
      </Text>
      <IconButton
        icon="pencil"
        label="Publier un avis"
        onPress={onEdit}
        size={22}
        color={colors.white}
        hitSlop={10}
      />
    </View>
  );
}

/** "Mes publications": the user's own notices, pages of twenty, each with its menu. */
export function MyPublicationsScreen() {
  const [state, controller] = useController((ports) => new MyPublicationsController(ports));
  const navigation = useNavigation();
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
      <OfflineLine text={state.offlineText} />
      <PagedList state={state} controller={controller} renderItem={renderItem} />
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
        visible={state.asked !== null && row !== null}
        message={row && state.asked?.confirm ? confirmText(state.asked.confirm, row) : ''}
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
  count: { color: colors.white, fontSize: sizes.onBrand, fontWeight: 'bold' },
});
