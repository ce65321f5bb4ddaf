import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { CardList } from '../feeds/card/CardList';
import { useRouteParams } from '../shell/navigationHooks';
import { useController } from '../shell/useController';
import { FlashDialog } from '../widgets/FlashDialog';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { colors, sizes } from '../widgets/theme';
import { MatchesController } from './MatchesController';

/** "Correspondances": the found notices that may be what one's lost notice is looking for. */
export function MatchesScreen() {
  const lost = useRouteParams<'ARCorrespondances'>();
  const [state, controller] = useController((ports) => new MatchesController(ports, lost));

  if (state.isLoading) return <LoadingOverlay />;

  return (
    <View style={styles.page}>
      <Text style={styles.intro} accessibilityRole="header">
        Avis trouvés qui pourraient correspondre à votre avis AR {state.lost.id}
      </Text>
      {state.entries.length > 0 ? (
        <CardList
          entries={state.entries}
          refreshing={state.isRefreshing}
          onRefresh={controller.handleRefresh}
          dispatch={controller.onPressOption}
        />
      ) : (
        <ScrollView
          contentContainerStyle={styles.empty}
          refreshControl={
            <RefreshControl refreshing={state.isRefreshing} onRefresh={controller.handleRefresh} />
          }
        >
          <Text style={styles.emptyText}>{state.emptyText}</Text>
        </ScrollView>
      )}
      <FlashDialog
        visible={state.flash.visible}
        message={state.flash.message}
        type={state.flash.type}
        onOk={controller.closeFlash}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  intro: {
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: sizes.small,
    color: colors.text,
    backgroundColor: colors.panel,
  },
  empty: { padding: 24, alignItems: 'center' },
  emptyText: { fontSize: sizes.body, color: colors.muted, textAlign: 'center' },
});
