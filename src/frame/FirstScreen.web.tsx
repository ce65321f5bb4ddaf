import { MainLandmark } from '../widgets/MainLandmark';
import { LaunchScreen } from './launch/LaunchScreen';

/**
 * What is drawn before the navigation's code has come: the welcome screen at its own address, as
 * the stack draws it, so that the first start shows it without waiting for that code. Any other
 * address waits for the screen it names.
 */
export function FirstScreen() {
  if (!welcomeFirst()) return null;
  return (
    <MainLandmark>
      <LaunchScreen />
    </MainLandmark>
  );
}

/** Whether the welcome screen is drawn before the navigation's code comes. */
export function welcomeFirst(): boolean {
  return window.location.pathname === '/';
}
