import { Text } from 'react-native';

export default function AuthScreen() {
  return <Text>Auth</Text>;
}
