import { View } from 'react-native';

import { AppText } from '../widget/apptext';

export function HomeScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <AppText>HomeScreen</AppText>
    </View>
  );
}
