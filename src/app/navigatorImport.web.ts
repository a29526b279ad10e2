import { loadDeviceHttp } from '../platform/deviceHttp.web';

// The browser's build puts the navigator in a chunk of its own, fetched when it is first wanted,
// and the service exchange's code beside it: the screens make every request, so it is in before
// their first.
export const importNavigator = () =>
  Promise.all([import('../navigation/AppNavigator'), loadDeviceHttp()]).then(
    ([navigator]) => navigator,
  );
