// The tasks screen, a tab of its own where the client has tasks switched on.
export { default as TaskScreen } from './TaskScreen';
