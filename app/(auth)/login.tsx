// The sign-in screen lives with the rest of the session (features/session).
export { SignInScreen as default } from '@/features/session';
