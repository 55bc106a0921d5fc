// Signing in, signing out (asked first while the user's bookings are still on the tablet) and the passcode
// that guards the way out of the app. All of it is in the sign-in screen's first files already.
export { LogoutPassOverlay } from './LogoutPassOverlay';
export { useSignOutGuard } from './SignOutGuard';
export { default as SignInScreen } from './SignInScreen';
