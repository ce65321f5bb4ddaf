import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  BottomTabBar,
  createBottomTabNavigator,
  type BottomTabBarProps,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { BoostedFeedScreen, FoundFeedScreen, LostFeedScreen } from '../../feeds';
import { NotificationScreen } from '../../notifications/NotificationScreen';
import { HeaderTitle } from '../../widgets/HeaderTitle';
import { OfflineDialog } from '../../widgets/OfflineDialog';
import { colors, sizes, touchTarget } from '../../widgets/theme';
import { useController } from '../../shell/useController';
import type { HomeTabRoutes } from './homeRoutes';
import { ALERT_TAB, HomeTabsController } from './HomeTabsController';

const Tab = createBottomTabNavigator<HomeTabRoutes>();

const hidden = { display: 'none' } as const;

const tabLook: BottomTabNavigationOptions = {
  headerShown: false,
  tabBarHideOnKeyboard: true,
  tabBarActiveTintColor: colors.primaryText,
  tabBarInactiveTintColor: colors.tabInactive,
  tabBarActiveBackgroundColor: colors.tabActiveBackground,
  tabBarInactiveBackgroundColor: colors.white,
  tabBarLabelStyle: { fontSize: sizes.menuLabel, textTransform: 'uppercase', fontWeight: 'bold' },
  // The feed tabs show their label only.
  tabBarIcon: () => null,
  tabBarIconStyle: hidden,
  tabBarLabelPosition: 'beside-icon',
};

/** The notification tab: a header of its own whose arrow returns to the tab shown before. */
function alertOptions(count: number) {
  return ({ navigation }: { navigation: { goBack(): void } }): BottomTabNavigationOptions => ({
    headerShown: true,
    title: 'Notification',
    headerStyle: { backgroundColor: colors.primary },
    headerTintColor: colors.white,
    headerTitleAlign: 'center',
    headerTitle: ({ children }) => <HeaderTitle>{children}</HeaderTitle>,
    headerLeft: () => (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Retour"
        onPress={() => navigation.goBack()}
        style={styles.back}
      >
        <MaterialCommunityIcons name="arrow-left" size={24} color={colors.white} />
      </Pressable>
    ),
    tabBarLabel: () => null,
    // The bell needs no more than a thumb's width: the feeds' labels keep the rest, whole at 360 px.
    tabBarItemStyle: { flexGrow: 0, flexShrink: 0, flexBasis: 64 },
    tabBarIconStyle: undefined,
    tabBarIcon: ({ color }) => <MaterialCommunityIcons name="bell" size={24} color={color} />,
    tabBarBadge: count,
    tabBarBadgeStyle: { backgroundColor: colors.badge, color: colors.white },
    // The badge's count is part of what is seen, so of the name voice control answers to.
    tabBarAccessibilityLabel: `Alerte ${count}`,
    // The list takes the whole screen while it is shown.
    tabBarStyle: hidden,
  });
}

/** The tab bar is the frame's navigation landmark. */
function TabBar(props: BottomTabBarProps) {
  return (
    <View role="navigation" accessibilityLabel="Fils d'avis">
      <BottomTabBar {...props} />
    </View>
  );
}

/** The screen of the menu route `Home`: three feeds, and the notifications while some are unread. */
export function HomeTabs() {
  const [state, controller] = useController((ports) => new HomeTabsController(ports));
  const focused = useIsFocused();
  useEffect(() => controller.onFrameFocus(focused), [controller, focused]);
  return (
    <>
      <Tab.Navigator
        initialRouteName="ArFund"
        backBehavior="history"
        screenOptions={tabLook}
        tabBar={TabBar}
        screenListeners={({ route }) => ({ focus: () => controller.onTabShown(route.name) })}
      >
        <Tab.Screen name="ArFund" component={FoundFeedScreen} options={{ tabBarLabel: 'Trouves' }} />
        <Tab.Screen name="ArLost" component={LostFeedScreen} options={{ tabBarLabel: 'Disparus' }} />
        <Tab.Screen name="ArSponsor" component={BoostedFeedScreen} options={{ tabBarLabel: 'Boostés' }} />
        {controller.showsAlertTab ? (
          <Tab.Screen name={ALERT_TAB} component={NotificationScreen} options={alertOptions(state.count)} />
        ) : null}
      </Tab.Navigator>
      <OfflineDialog visible={state.visible} onClose={controller.closeOffline} />
    </>
  );
}

const styles = StyleSheet.create({
  back: { ...touchTarget, paddingHorizontal: sizes.spacing },
});
