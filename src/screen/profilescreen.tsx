import { View } from 'react-native';

import { AppText } from '../widget/apptext';

export function ProfileScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <AppText>ProfileScreen</AppText>
    </View>
  );
}
