// Mounted by the root layout as an overlay; nothing navigates here.
export { ErrorLayover as default } from '@/components/ErrorLayover';
