// What the modules both platforms share take from the navigation library, from its core package
// on the phones. Each platform's bundle reaches the library through one package only: with both,
// the bundler keeps parts of it that nothing uses (all of its routers in the browser).
export {
  createNavigationContainerRef,
  StackActions,
  StackRouter,
  useNavigationBuilder,
} from '@react-navigation/core';
