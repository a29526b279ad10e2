// The status bar's content as React Native's own StatusBar asks the platform's native module
// for it, with only that module replaced.
import { render } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CustomAppBar } from './CustomAppBar';

/**
 * Jest lets a jest.mock factory refer to outer variables only when their names begin with "mock",
 * so the prefix here and on the function below must stay.
 */
const mockStyles: string[] = [];
/**
 * One shape stands in for both platforms' modules: setStyle records the style, and the other
 * setters do nothing.
 */
const mockStatusBarManager = () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }),
    setStyle: (style: string) => mockStyles.push(style),
    setHidden: () => {},
    setNetworkActivityIndicatorVisible: () => {},
    setColor: () => {},
    setTranslucent: () => {},
  },
});
jest.mock('react-native/Libraries/Components/StatusBar/NativeStatusBarManagerIOS', () =>
  mockStatusBarManager(),
);
jest.mock('react-native/Libraries/Components/StatusBar/NativeStatusBarManagerAndroid', () =>
  mockStatusBarManager(),
);

it(`asks ${Platform.OS} for light status-bar content once the top bar is shown`, async () => {
  await render(
    <SafeAreaProvider
      initialMetrics={{
        insets: { top: 47, right: 0, bottom: 34, left: 0 },
        frame: { x: 0, y: 0, width: 390, height: 844 },
      }}
    >
      <CustomAppBar />
    </SafeAreaProvider>,
  );
  // Only the last style asked for counts, so earlier requests may differ; with no request at all
  // this is undefined and the test fails.
  expect(mockStyles.at(-1)).toBe('light-content');
});
