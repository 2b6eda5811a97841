import { View } from 'react-native';

import { AppText } from '../widget/apptext';

export function OnBordingScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <AppText>OnBordingScreen</AppText>
    </View>
  );
}
