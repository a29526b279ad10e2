// A blank app of the same SDK: the baseline the benchmark compares against.
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="blank-text">Click to Enter</Text>
    </View>
  );
}

registerRootComponent(App);
