// The browser recognises gestures without a root of the gesture handler's, so the screens draw without
// loading it; the sheets' layer brings it when it is set up (components/lazy/lazyGestureKit.tsx).
export { View as SheetRoot } from 'react-native';
