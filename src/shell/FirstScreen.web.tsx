import { MainLandmark } from '../widgets/MainLandmark';
import { LaunchScreen } from './launch/LaunchScreen';

/**
 * What is drawn before the navigation's code has come: the welcome screen at its own address, as
 * the stack draws it, so that the first start shows it without waiting for that code. Any other
 * address waits for the screen it names.
 */
export function FirstScreen() {
  if (window.location.pathname !== '/') return null;
  return (
    <MainLandmark>
      <LaunchScreen />
    </MainLandmark>
  );
}
