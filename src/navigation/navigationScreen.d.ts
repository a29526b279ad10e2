// The navigation kit's Screen element, which its package exports only through its navigator
// factory: its builder tells the routes from other children by this very function.
declare module '@react-navigation/core/lib/module/Screen.js' {
  export { Screen } from '@react-navigation/core/lib/typescript/src/Screen';
}
