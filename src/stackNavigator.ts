// The screens' stack on the phones: native screens, with the platform's transitions and the
// iOS back swipe.
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';
