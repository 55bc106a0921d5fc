// Mounted by the root layout as an overlay; nothing navigates here.
export { LoadingLayover as default } from '@/components/LoadingLayover';
