export { AccountScreen } from './account/AccountScreen';
export { ResetPassStack } from './reset/ResetPassStack';
export { SignInScreen } from './signin/SignInScreen';
export { SignUpStack } from './signup/SignUpStack';
