import { View } from 'react-native';

import { AppText } from '../widget/apptext';

export function SignUpScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <AppText>SignUpScreen</AppText>
    </View>
  );
}
