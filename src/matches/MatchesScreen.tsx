import { useCallback } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { Correspondance } from '../../protocol/records';
import { CardList } from '../feeds/card/CardList';
import { useRouteParams } from '../shell/navigationHooks';
import { useController } from '../shell/useController';
import { FlashDialog } from '../widgets/FlashDialog';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { colors, sizes } from '../widgets/theme';
import { CandidateFooter } from './CandidateFooter';
import { MatchesController } from './MatchesController';

/** "Correspondances": the notices of the other side that may be about what one's own notice is about. */
export function MatchesScreen() {
  const notice = useRouteParams<'ARCorrespondances'>();
  const [state, controller] = useController((ports) => new MatchesController(ports, notice));
  const { canJudge, claiming } = state;
  const renderFooter = useCallback(
    (entry: Correspondance) => (
      <CandidateFooter
        entry={entry}
        canJudge={canJudge}
        claiming={claiming !== null && String(claiming) === String(entry.row.id)}
        onMine={controller.handleMine}
        onNotMine={controller.handleNotMine}
      />
    ),
    [canJudge, claiming, controller],
  );

  if (state.isLoading) return <LoadingOverlay />;

  return (
    <View style={styles.page}>
      <Text style={styles.intro} accessibilityRole="header">
        {state.intro}
      </Text>
      {state.entries.length > 0 ? (
        <CardList
          entries={state.entries}
          refreshing={state.isRefreshing}
          onRefresh={controller.handleRefresh}
          dispatch={controller.onPressOption}
          renderFooter={renderFooter}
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
      <FlashDialog {...state.flash} onOk={controller.closeFlash} />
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
