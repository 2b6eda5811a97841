/** The screens of the navigation stack. Every opening of a screen makes a new one; there are no named deep links. */
export type RouteName =
  'OnBordingScreen' | 'LoginScreen' | 'SignUpScreen' | 'HomeScreen' | 'ProfileScreen';

export type RootStackParamList = { [Name in RouteName]: undefined };
