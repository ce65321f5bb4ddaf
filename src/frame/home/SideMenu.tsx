/*
 * Draws the drawer's content and hands presses to a SideMenuController, which also supplies the
 * username and the loading flag. The drawer navigator passes in its props; they go on unchanged to
 * DrawerContentScrollView and DrawerItemList, which draws the navigator's own screens. The entries
 * below that list act through the controller instead, because their targets are on the root stack
 * or are not screens at all. Until the stored user has been read, a spinner stands in for the
 * entries, while the header and the social row are already in place.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  DrawerContentScrollView,
  DrawerItem,
  DrawerItemList,
  getDrawerStatusFromState,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { IconButton } from '../../widgets/IconButton';
import { colors, sizes, touchTarget } from '../../widgets/theme';
import { useInert } from '../../widgets/useInert';
import { useController } from '../../shell/useController';
import { SideMenuController, type MenuRoute, type SocialKey } from './SideMenuController';
import type { IconName } from '../../widgets/iconName';

/**
 * Shown in this order, between the drawer's own routes and "Partager". The route doubles as the
 * React key, so it must stay unique here, and its type rejects a route that openRoute does not
 * accept.
 */
const ROUTE_ENTRIES: ReadonlyArray<{ label: string; icon: IconName; route: MenuRoute }> = [
  { label: 'Mon compte', icon: 'account-circle-outline', route: 'Account' },
  { label: 'Mes publications', icon: 'file-document-multiple-outline', route: 'MyPublications' },
  { label: 'Notification', icon: 'bell-outline', route: 'Notification' },
];

/**
 * The key is the name of the setting that openSocial reads the address from, as well as the React
 * key. It is spelled independently of the icon name: 'linkedIn' is the setting, 'linkedin' the
 * glyph. The label is not drawn; it is what a screen reader says for a button holding only an
 * icon.
 */
const SOCIAL: ReadonlyArray<{ key: SocialKey; icon: IconName; label: string }> = [
  { key: 'facebook', icon: 'facebook', label: 'Facebook' },
  { key: 'instagram', icon: 'instagram', label: 'Instagram' },
  { key: 'twitter', icon: 'twitter', label: 'Twitter' },
  { key: 'linkedIn', icon: 'linkedin', label: 'LinkedIn' },
];

/** Large and bold to read white on the blue; in capitals the longer entries would be cut. */
export const menuLabelStyle = {
  color: colors.white,
  fontSize: sizes.onBrand,
  fontWeight: 'bold',
} as const;

/**
 * Returns a function because DrawerItem's icon prop is a render function, not an element. The
 * drawer decides the size; the colour it also offers is ignored, so the icon stays white on the
 * blue whether or not the item is focused.
 */
export function menuIcon(name: IconName) {
  return function MenuIcon({ size }: { size: number }) {
    return <MaterialCommunityIcons name={name} size={size} color={colors.white} />;
  };
}

/** The side menu: header, its own routes, the entries acting on the root stack, social links. */
export function SideMenu(props: DrawerContentComponentProps) {
  // Username and isLoading change in a single setState, so the name and the entries appear
  // together. A missing user ends the loading as well: the header then simply has no name line.
  const [state, controller] = useController((ports) => new SideMenuController(ports));
  // The safe-area inset is added to the social row's own padding: an inset of 34 gives 46, and a
  // screen without one keeps 12.
  const { bottom } = useSafeAreaInsets();
  // Closed, the menu only lies off screen: screen readers must not read it out.
  const closed = getDrawerStatusFromState(props.state) === 'closed';
  // Takes the same flag as the two accessibility props below and sits on the same outer View, so
  // they agree on when the menu is out of reach. On the outer View they also cover the social row,
  // which lies outside the scroll view. The importantForAccessibility prop is Android's;
  // 'no-hide-descendants' hides the children too, not just the container.
  const menuRef = useInert(closed);
  // The social row is a sibling of the scroll view, so it stays at the bottom while the entries
  // scroll. shareApp handles its own failures, which is why its promise can be dropped with void.
  return (
    <View
      ref={menuRef}
      testID="side-menu"
      style={styles.menu}
      aria-hidden={closed}
      importantForAccessibility={closed ? 'no-hide-descendants' : 'auto'}
    >
      <DrawerContentScrollView {...props}>
        <View style={styles.header}>
          <View style={styles.avatar}>
            <MaterialCommunityIcons name="account" size={34} color={colors.primary} />
            <View style={styles.dot} />
          </View>
          <View style={styles.who}>
            <Text style={styles.brand}>TAVELO</Text>
            {state.username !== null ? (
              <Text style={styles.username} numberOfLines={1}>
                {state.username}
              </Text>
            ) : null}
          </View>
          <IconButton
            icon="arrow-left"
            label="Fermer le menu"
            onPress={controller.closeMenu}
            size={24}
            color={colors.white}
            hitSlop={12}
          />
        </View>
        {state.isLoading ? (
          <ActivityIndicator accessibilityLabel="Chargement..." color={colors.white} style={styles.busy} />
        ) : (
          <>
            <DrawerItemList {...props} />
            {ROUTE_ENTRIES.map((entry) => (
              <DrawerItem
                key={entry.route}
                label={entry.label}
                labelStyle={menuLabelStyle}
                icon={menuIcon(entry.icon)}
                onPress={() => controller.openRoute(entry.route)}
              />
            ))}
            <DrawerItem
              label="Partager"
              labelStyle={menuLabelStyle}
              icon={menuIcon('share-variant')}
              onPress={() => void controller.shareApp()}
            />
            <DrawerItem
              label="Deconnexion"
              labelStyle={menuLabelStyle}
              icon={menuIcon('logout')}
              onPress={controller.onSignOut}
            />
          </>
        )}
      </DrawerContentScrollView>
      <View style={[styles.social, { paddingBottom: bottom + 12 }]}>
        {SOCIAL.map((link) => (
          <Pressable
            key={link.key}
            accessibilityRole="link"
            accessibilityLabel={link.label}
            onPress={() => controller.openSocial(link.key)}
            style={styles.socialButton}
          >
            <MaterialCommunityIcons name={link.icon} size={sizes.socialIcon} color={colors.white} />
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * The radii are half the sizes, 28 of 56 and 6 of 12, which makes the avatar and its dot circles;
 * change them together. The who column takes the remaining width, which pushes the back arrow to
 * the edge and gives a long username a limit to be cut at. In socialButton the padding follows the
 * touchTarget spread, so it wins over a padding set there.
 */
const styles = StyleSheet.create({
  menu: { flex: 1, backgroundColor: colors.primary },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: sizes.spacing,
    paddingVertical: sizes.spacing * 1.5,
    marginBottom: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.menuDivider,
  },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 12,
    height: 12,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: colors.white,
    backgroundColor: colors.done,
  },
  who: { flex: 1, marginLeft: 12 },
  brand: { color: colors.white, fontWeight: 'bold', fontSize: sizes.onBrand },
  username: { color: colors.white, fontSize: sizes.onBrand, fontWeight: 'bold', marginTop: 2 },
  busy: { marginTop: sizes.spacing * 2 },
  social: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.menuDivider,
  },
  socialButton: { ...touchTarget, padding: 8 },
});
