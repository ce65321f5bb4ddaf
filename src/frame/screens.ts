import type { ComponentType } from 'react';
import { LaunchScreen } from './launch/LaunchScreen';
import { lazyScreen, lazyScreens } from './lazyScreen';
import type { RouteName } from '../shell/routes';

/**
 * The routes that have a screen. A declared route missing here answers
 * "Bientôt disponible" when opened; a new screen only adds its line. Every screen
 * but the welcome screen is loaded when first opened (`lazyScreen`), which keeps
 * start-up small: add new screens the same way (`lazyScreens` for those of one module).
 */
export const SCREENS: Partial<Record<RouteName, ComponentType>> = {
  Launch: LaunchScreen,
  ...lazyScreens(() => import('../documents/screens'), { Help: 'HelpScreen', CGU: 'CguScreen' }),
  ...lazyScreens(() => import('../accounts'), {
    SignIn: 'SignInScreen',
    SignUp: 'SignUpStack',
    ResetPass: 'ResetPassStack',
    Account: 'AccountScreen',
  }),
  Home: lazyScreen(async () => (await import('./home/HomeFrame')).HomeFrame),
  Notification: lazyScreen(
    async () => (await import('../notifications/NotificationScreen')).NotificationScreen,
  ),
  ARShow: lazyScreen(async () => (await import('../detail/NoticeDetailScreen')).NoticeDetailScreen),
  ARPicture: lazyScreen(async () => (await import('../detail/PictureScreen')).PictureScreen),
  ARComment: lazyScreen(async () => (await import('../detail/CommentScreen')).CommentScreen),
  ...lazyScreens(() => import('../payments/screens'), {
    ARPayer: 'PayerScreen',
    ARSponsor: 'SponsorMenuScreen',
    ARSponsoringStandard: 'SponsoringStandardScreen',
    ARSponsoringStories: 'SponsoringStoriesScreen',
    ARSponsoringPush: 'SponsoringPushScreen',
    ARSponsoringPrime: 'SponsoringPrimeScreen',
    ARSponsoringSMS: 'SponsoringSmsScreen',
    ARMap: 'LocalisationScreen',
  }),
  ...lazyScreens(() => import('../authoring/screens'), {
    Publish: 'PublishScreen',
    ARJoin: 'FindReportScreen',
    AREdit: 'EditScreen',
  }),
  MyPublications: lazyScreen(
    async () => (await import('../feeds/publications/MyPublicationsScreen')).MyPublicationsScreen,
  ),
  ARCorrespondances: lazyScreen(async () => (await import('../matches/MatchesScreen')).MatchesScreen),
  ARReport: lazyScreen(async () => (await import('../reports/ReportScreen')).ReportScreen),
  ...lazyScreens(() => import('../handover/screens'), {
    ARRemise: 'HandoverScreen',
    ARContester: 'ContestScreen',
  }),
};
