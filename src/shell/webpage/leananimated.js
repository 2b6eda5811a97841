// React Native Web's Animated without its animated lists (FlatList, SectionList, ScrollView and
// Image): no screen animates one, and they would bring the whole list machinery into the code
// loaded before the first screen. The web build's resolver puts this in Animated's place.
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import Text from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText';
import View from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

export default { ...AnimatedImplementation, Text, View };
