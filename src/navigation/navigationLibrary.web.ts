// The browser's bundle reaches the navigation library through its full package, which its
// navigation container comes from (see navigationLibrary.ts).
export {
  createNavigationContainerRef,
  StackActions,
  StackRouter,
  useNavigationBuilder,
} from '@react-navigation/native';
