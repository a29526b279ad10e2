// The navigation kit's Screen element, which its package exports only through its navigator
// factory: its builder tells the routes from other children by this very function, which draws
// nothing. The routes' props are typed by the stack's factory (see stackNavigation.ts).
declare module '@react-navigation/core/lib/module/Screen.js' {
  export function Screen(_props: unknown): null;
}
