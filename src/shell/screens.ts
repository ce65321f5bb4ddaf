import type { ComponentType } from 'react';
import { AccountScreen, ResetPassStack, SignInScreen, SignUpStack } from '../accounts';
import { CommentScreen } from '../detail/CommentScreen';
import { NoticeDetailScreen } from '../detail/NoticeDetailScreen';
import { PictureScreen } from '../detail/PictureScreen';
import { CguScreen, HelpScreen } from '../documents/screens';
import { NotificationScreen } from '../notifications/NotificationScreen';
import { HomeFrame } from './home/HomeFrame';
import { LaunchScreen } from './launch/LaunchScreen';
import type { RouteName } from './routes';

/**
 * The routes that have a screen. A declared route missing here answers
 * "Bientôt disponible" when opened; a new screen only adds its line.
 */
export const SCREENS: Partial<Record<RouteName, ComponentType>> = {
  Launch: LaunchScreen,
  Help: HelpScreen,
  SignIn: SignInScreen,
  SignUp: SignUpStack,
  ResetPass: ResetPassStack,
  Account: AccountScreen,
  CGU: CguScreen,
  Home: HomeFrame,
  Notification: NotificationScreen,
  ARShow: NoticeDetailScreen,
  ARPicture: PictureScreen,
  ARComment: CommentScreen,
};
