import { View } from 'react-native';

import { AppText } from '../widget/apptext';

export function LoginScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <AppText>LoginScreen</AppText>
    </View>
  );
}
