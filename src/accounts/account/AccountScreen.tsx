import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useController } from '../../shell/useController';
import { LoadingOverlay } from '../../widgets/LoadingOverlay';
import { colors, sizes } from '../../widgets/theme';
import { AccountController } from './AccountController';

/** Stands for the password, whatever its length. */
export const PASSWORD_MASK = '***************';

function Row({ lead, value, last = false }: { lead: ReactNode; value: string; last?: boolean }) {
  return (
    <View style={[styles.row, !last && styles.separated]}>
      <View style={styles.lead}>{lead}</View>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

const icon = (name: 'email-outline' | 'phone' | 'lock') => (
  <MaterialCommunityIcons name={name} size={22} color={colors.primary} />
);
const caption = (text: string) => <Text style={styles.caption}>{text}</Text>;

export function AccountScreen() {
  const [state] = useController((ports) => new AccountController(ports));
  if (state.isLoading) return <LoadingOverlay />;
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.avatar}>
        <MaterialCommunityIcons name="account" size={72} color={colors.white} />
      </View>
      <Text style={styles.id}>{`ZTVL0${state.user}`}</Text>
      <View style={styles.card}>
        <Row lead={icon('email-outline')} value={state.email} />
        <Row lead={icon('phone')} value={state.username} />
        <Row lead={icon('lock')} value={PASSWORD_MASK} />
        <Row lead={caption('POINTS')} value={String(state.point)} />
        <Row lead={caption('RECOMPENSE')} value={`${state.recompense} FCFA`} last />
      </View>
    </ScrollView>
  );
}

const AVATAR = 120;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { alignItems: 'center', padding: sizes.spacing * 1.5 },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  id: { marginTop: sizes.spacing / 2, fontSize: sizes.title, fontWeight: 'bold', color: colors.primary },
  card: {
    alignSelf: 'stretch',
    marginTop: sizes.spacing * 1.5,
    borderRadius: sizes.radius,
    backgroundColor: colors.white,
    paddingHorizontal: sizes.spacing,
  },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 52, gap: sizes.spacing },
  separated: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.separator },
  lead: { width: 96 },
  caption: { fontSize: sizes.small, fontWeight: 'bold', color: colors.muted },
  value: { flex: 1, fontSize: sizes.body, color: colors.text },
});
