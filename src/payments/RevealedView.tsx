import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { BEING_RETURNED, isBeingReturned } from '../detail/detailText';
import { HandoverCode } from '../handover/HandoverCode';
import type { Notice } from '../../protocol/records';
import { colors } from '../widgets/theme';
import { PAYMENT_TEXTS } from './paymentTexts';
import { paymentStyles as s } from './paymentStyles';
import type { IconName } from '../widgets/iconName';

/**
 * What the localisation bought: the place and the contact, in clear, for its buyer and the
 * finder; anyone else is told the object is already on its way back.
 */
export function RevealedView({
  row,
  onReportProfile,
}: {
  row: Notice;
  onReportProfile: (() => void) | null;
}) {
  if (isBeingReturned(row)) {
    return (
      <ScrollView contentContainerStyle={s.content}>
        <View style={s.box}>
          <Text style={[s.value, { textAlign: 'center' }]}>{BEING_RETURNED}</Text>
        </View>
      </ScrollView>
    );
  }
  const rows: Array<{ value: string; label?: string; icon?: IconName; name: string }> = [
    { value: row.nom, label: PAYMENT_TEXTS.category, name: 'Catégorie' },
    { value: row.identification_objet, label: PAYMENT_TEXTS.reference, name: 'Référence' },
    { value: row.lieu, icon: 'map-marker', name: 'Lieu' },
    { value: row.personne_a_contacter, icon: 'account', name: 'Contact' },
    { value: row.telephone_contact, icon: 'phone', name: 'Téléphone' },
  ];
  const description = row.description?.trim() ? row.description : null;
  return (
    <ScrollView contentContainerStyle={s.content}>
      <HandoverCode code={row.code_remise} />
      {description !== null ? (
        <View style={s.box}>
          <Text style={[s.value, { textAlign: 'center' }]}>{description}</Text>
        </View>
      ) : null}
      <View style={s.box} accessibilityLabel="Localisation">
        {rows.map((r, i) => (
          <View key={r.name} style={[s.spread, { paddingVertical: 10 }, i > 0 && s.divider]}>
            <Text style={[s.value, { flex: 1 }]} accessibilityLabel={`${r.name} : ${r.value}`}>
              {r.value}
            </Text>
            {r.icon ? (
              <MaterialCommunityIcons name={r.icon} size={22} color={colors.primary} />
            ) : (
              <Text style={[s.label, { fontWeight: 'bold' }]}>{r.label}</Text>
            )}
          </View>
        ))}
      </View>
      {onReportProfile !== null ? (
        <Pressable
          accessibilityRole="button"
          onPress={onReportProfile}
          style={[s.box, s.spread, { minHeight: 48 }]}
        >
          <Text style={[s.value, { flex: 1, color: colors.refusalText }]}>Signaler le profil</Text>
          <MaterialCommunityIcons name="flag-outline" size={22} color={colors.refusalText} />
        </Pressable>
      ) : null}
    </ScrollView>
  );
}
