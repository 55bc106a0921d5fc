// Mounted by the root layout as an overlay; nothing navigates here.
export { LogoutPassOverlay as default } from '@/features/session';
