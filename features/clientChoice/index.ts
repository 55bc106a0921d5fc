// The choice of a client after the sign-in of a user who works for several.
export { default as ClientChoiceScreen } from './ClientChoiceScreen';
