// The screens' stack on the phones: native screens, with the platform's transitions and the
// iOS back swipe. A .tsx like its browser twin: a .ts would win the bundler's lookup there.
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';
