// The blank Expo app that start-up is measured beside: what `create-expo-app --template blank`
// registers, drawing one View, built from this project's node_modules with the same Metro export.
import { registerRootComponent } from 'expo';
import { View } from 'react-native';

function App() {
  return <View style={{ flex: 1 }} testID="blank-app" />;
}

registerRootComponent(App);
