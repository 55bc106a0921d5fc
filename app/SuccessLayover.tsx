// Mounted by the root layout as an overlay; nothing navigates here.
export { SuccessLayover as default } from '@/components/SuccessLayover';
