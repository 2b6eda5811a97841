/** The root view under which gesture-handler gestures work; the web build needs none. */
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
