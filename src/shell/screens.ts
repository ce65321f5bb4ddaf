import type { ComponentType } from 'react';
import { LaunchScreen } from './launch/LaunchScreen';
import { HelpPlaceholder } from './placeholders/HelpPlaceholder';
import { SignInPlaceholder } from './placeholders/SignInPlaceholder';
import type { RouteName } from './routes';

/**
 * The routes that have a screen. A declared route missing here answers
 * "Bientôt disponible" when opened; a new screen only adds its line.
 */
export const SCREENS: Partial<Record<RouteName, ComponentType>> = {
  Launch: LaunchScreen,
  Help: HelpPlaceholder,
  SignIn: SignInPlaceholder,
};
