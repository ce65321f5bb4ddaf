import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useRouteParams } from '../shell/navigationHooks';
import { useController } from '../shell/useController';
import { colors } from '../widgets/theme';
import { paymentStyles as s } from './paymentStyles';
import { SPONSOR_ENTRIES, SPONSOR_TEXTS, SponsorMenuController } from './SponsorMenuController';
import { useScreenHeader } from './useScreenHeader';

/** The five sponsoring offers of a notice, a mark on those it has. */
export function SponsorMenuScreen() {
  const params = useRouteParams<'ARSponsor'>();
  const [state, controller] = useController((ports) => new SponsorMenuController(ports, params));
  useEffect(() => controller.showNotice(params), [controller, params]);
  useScreenHeader(`SPONSORING AR REF ${String(state.row.id)}`, state.headerReady, controller.goHome);
  return (
    <ScrollView style={s.page} contentContainerStyle={s.content}>
      <View style={[s.box, styles.list]}>
        {SPONSOR_ENTRIES.map((entry, i) => {
          const has = controller.hasOption(entry);
          return (
            <Pressable
              key={entry.flag}
              accessibilityRole="button"
              onPress={() => controller.onPressEntry(entry)}
              style={({ pressed }) => [styles.entry, i > 0 && s.divider, pressed && styles.pressed]}
            >
              <MaterialCommunityIcons name="cash-multiple" size={26} color={colors.primary} />
              <View style={styles.texts}>
                <Text style={s.title}>{entry.title}</Text>
                <Text style={s.label}>{entry.subtitle}</Text>
              </View>
              <MaterialCommunityIcons
                name={has ? 'checkbox-marked' : 'checkbox-blank-outline'}
                size={24}
                color={has ? colors.done : colors.warning}
                accessibilityLabel={has ? 'Option active' : 'Option inactive'}
              />
              <MaterialCommunityIcons name="chevron-right" size={22} color={colors.muted} />
            </Pressable>
          );
        })}
      </View>
      <View style={s.notice}>
        <Text style={s.noticeText}>{SPONSOR_TEXTS.note}</Text>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { paddingVertical: 0 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 64, paddingVertical: 10 },
  texts: { flex: 1, gap: 2 },
  pressed: { opacity: 0.7 },
});
