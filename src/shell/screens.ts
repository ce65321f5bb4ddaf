import type { ComponentType } from 'react';
import { LaunchScreen } from './launch/LaunchScreen';
import { lazyScreen } from './lazyScreen';
import type { RouteName } from './routes';

/**
 * The routes that have a screen. A declared route missing here answers
 * "Bientôt disponible" when opened; a new screen only adds its line. Every screen
 * but the welcome screen is loaded when first opened (`lazyScreen`), which keeps
 * start-up small: add new screens the same way.
 */
export const SCREENS: Partial<Record<RouteName, ComponentType>> = {
  Launch: LaunchScreen,
  Help: lazyScreen(async () => (await import('../documents/screens')).HelpScreen),
  SignIn: lazyScreen(async () => (await import('../accounts')).SignInScreen),
  SignUp: lazyScreen(async () => (await import('../accounts')).SignUpStack),
  ResetPass: lazyScreen(async () => (await import('../accounts')).ResetPassStack),
  Account: lazyScreen(async () => (await import('../accounts')).AccountScreen),
  CGU: lazyScreen(async () => (await import('../documents/screens')).CguScreen),
  Home: lazyScreen(async () => (await import('./home/HomeFrame')).HomeFrame),
  Notification: lazyScreen(
    async () => (await import('../notifications/NotificationScreen')).NotificationScreen,
  ),
  ARShow: lazyScreen(async () => (await import('../detail/NoticeDetailScreen')).NoticeDetailScreen),
  ARPicture: lazyScreen(async () => (await import('../detail/PictureScreen')).PictureScreen),
  ARComment: lazyScreen(async () => (await import('../detail/CommentScreen')).CommentScreen),
  ARPayer: lazyScreen(async () => (await import('../payments/screens')).PayerScreen),
  ARSponsor: lazyScreen(async () => (await import('../payments/screens')).SponsorMenuScreen),
  ARSponsoringStandard: lazyScreen(
    async () => (await import('../payments/screens')).SponsoringStandardScreen,
  ),
  ARSponsoringStories: lazyScreen(async () => (await import('../payments/screens')).SponsoringStoriesScreen),
  ARSponsoringPush: lazyScreen(async () => (await import('../payments/screens')).SponsoringPushScreen),
  ARSponsoringPrime: lazyScreen(async () => (await import('../payments/screens')).SponsoringPrimeScreen),
  ARSponsoringSMS: lazyScreen(async () => (await import('../payments/screens')).SponsoringSmsScreen),
  ARMap: lazyScreen(async () => (await import('../payments/screens')).LocalisationScreen),
  Publish: lazyScreen(async () => (await import('../authoring/screens')).PublishScreen),
  ARJoin: lazyScreen(async () => (await import('../authoring/screens')).FindReportScreen),
  AREdit: lazyScreen(async () => (await import('../authoring/screens')).EditScreen),
  MyPublications: lazyScreen(
    async () => (await import('../feeds/publications/MyPublicationsScreen')).MyPublicationsScreen,
  ),
  ARCorrespondances: lazyScreen(async () => (await import('../matches/MatchesScreen')).MatchesScreen),
};
