// The gesture handler's root around the screens that swipe or present sheets: on a device, gestures are only
// recognised below it.
export { GestureHandlerRootView as SheetRoot } from 'react-native-gesture-handler';
