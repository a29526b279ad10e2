// The browser's build puts the navigator in a chunk of its own, fetched when it is first wanted.
export const importNavigator = () => import('../navigation/AppNavigator');
