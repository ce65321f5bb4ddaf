import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { usePorts } from '../shell/PortsContext';
import type { AppSettings } from '../shell/settings';
import { colors, sizes, touchTarget } from './theme';

const LINKS = [
  { key: 'facebook', icon: 'facebook', color: colors.facebook, label: 'Facebook' },
  { key: 'instagram', icon: 'instagram', color: colors.instagram, label: 'Instagram' },
  { key: 'linkedIn', icon: 'linkedin', color: colors.linkedIn, label: 'LinkedIn' },
  { key: 'twitter', icon: 'twitter', color: colors.twitter, label: 'Twitter' },
] as const satisfies ReadonlyArray<{ key: keyof AppSettings; icon: string; color: string; label: string }>;

/** The four social buttons under the account forms, each opening its page in the browser. */
export function SocialLinksRow() {
  const { settings, openAddress, log } = usePorts();
  return (
    <View style={styles.row}>
      {LINKS.map((link) => (
        <Pressable
          key={link.key}
          accessibilityRole="link"
          accessibilityLabel={link.label}
          style={styles.button}
          onPress={() =>
            openAddress
              .open(settings[link.key])
              .catch((error: unknown) => log.error('Address not opened', error))
          }
        >
          <MaterialCommunityIcons name={link.icon} size={sizes.socialIcon} color={link.color} />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: sizes.spacing, marginTop: sizes.spacing },
  button: { ...touchTarget, padding: 8 },
});
