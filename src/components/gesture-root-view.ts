// The root that gestures below it need.
export { GestureHandlerRootView } from 'react-native-gesture-handler';
