// The phones' bundle is one file, with nothing to fetch: a require when the navigator is first
// wanted keeps its modules from running before then, without the chunk loader the browser needs.
import type * as AppNavigatorModule from '../navigation/AppNavigator';

export const importNavigator = async (): Promise<typeof AppNavigatorModule> =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first use
  require('../navigation/AppNavigator') as typeof AppNavigatorModule;
