import { createDrawerNavigator, type DrawerNavigationOptions } from '@react-navigation/drawer';
import { useEffect } from 'react';
import { DocumentStack } from '../../documents/DocumentStack';
import { AboutScreen, HelpScreen, TarifScreen } from '../../documents/screens';
import { FlashDialog } from '../../widgets/FlashDialog';
import { colors } from '../../widgets/theme';
import { useHandedFlashTaken, useRouteParams } from '../../shell/navigationHooks';
import { useController } from '../../shell/useController';
import { HomeFlashController } from './HomeFlashController';
import type { HomeDrawerRoutes } from './homeRoutes';
import { HomeTabs } from './HomeTabs';
import { menuIcon, menuLabelStyle, SideMenu } from './SideMenu';
import type { IconName } from '../../widgets/iconName';

const Drawer = createDrawerNavigator<HomeDrawerRoutes>();

const drawerLook: DrawerNavigationOptions = {
  headerShown: false,
  drawerType: 'front',
  // Wide enough for "Mes publications" whole, large and bold, at 360 px.
  drawerStyle: { width: '85%', maxWidth: 340, backgroundColor: colors.primary },
  drawerLabelStyle: menuLabelStyle,
  drawerActiveTintColor: colors.white,
  drawerInactiveTintColor: colors.white,
  drawerActiveBackgroundColor: colors.menuActive,
};

const item = (label: string, icon: IconName): DrawerNavigationOptions => ({
  drawerLabel: label,
  drawerIcon: menuIcon(icon),
});

/** In the menu the terms come with a header of their own, as the other documents do. */
function TermsDocument() {
  return <DocumentStack kind="cgu" title="Conditions d'utilisation" />;
}

/** The root route `Home`: the side menu, whose first route holds the bottom tabs. */
export function HomeFrame() {
  const handed = useRouteParams<'Home'>()?.flash;
  const [state, controller] = useController((ports) => new HomeFlashController(ports));
  useEffect(() => controller.receive(handed), [controller, handed]);
  useHandedFlashTaken(handed);
  return (
    <>
      <HomeMenu />
      <FlashDialog {...state.flash} onOk={controller.closeFlash} />
    </>
  );
}

/** The side menu and its routes, drawn apart from the dialog that lies over them. */
function HomeMenu() {
  return (
    <Drawer.Navigator
      initialRouteName="Home"
      backBehavior="initialRoute"
      screenOptions={drawerLook}
      drawerContent={(props) => <SideMenu {...props} />}
    >
      <Drawer.Screen name="Home" component={HomeTabs} options={item('Accueil', 'home-outline')} />
      <Drawer.Screen
        name="Help"
        component={HelpScreen}
        options={item('Aide & support', 'help-circle-outline')}
      />
      <Drawer.Screen
        name="Tarif"
        component={TarifScreen}
        options={item('Grille tarifaire', 'cash-multiple')}
      />
      <Drawer.Screen name="About" component={AboutScreen} options={item('A propos', 'information-outline')} />
      <Drawer.Screen
        name="CGU"
        component={TermsDocument}
        options={item('Politique (CGU)', 'shield-check-outline')}
      />
    </Drawer.Navigator>
  );
}
