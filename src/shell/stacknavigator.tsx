// Same extension as the web file, so that the bundler finds the web file first on the web.
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';
