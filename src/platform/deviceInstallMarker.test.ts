// The install marker against React Native's own Settings, with only its native module replaced by
// one that starts from the app's defaults as the test gives them and records what is written.
import { Platform } from 'react-native';

jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeSettingsManager', () => ({
  __esModule: true,
  default: {
    getConstants: jest.fn(() => ({ settings: { ...mockDefaults.atLaunch } })),
    setValues: jest.fn(),
    deleteValues: jest.fn(),
  },
}));

const mockDefaults: { atLaunch: Record<string, unknown> } = { atLaunch: {} };

/** A fresh process whose app's defaults hold what is given. */
function launch(defaults: Record<string, unknown>) {
  mockDefaults.atLaunch = defaults;
  jest.resetModules();
  const native = jest.requireMock<{ default: { getConstants: jest.Mock; setValues: jest.Mock } }>(
    'react-native/src/private/specs_DEPRECATED/modules/NativeSettingsManager',
  ).default;
  const { deviceInstallMarker } =
    jest.requireActual<typeof import('./deviceInstallMarker')>('./deviceInstallMarker');
  return { marker: deviceInstallMarker, native };
}

if (Platform.OS === 'ios') {
  describe('the install marker on ios', () => {
    it("is unset in a new installation's defaults, and is written to them", () => {
      const { marker, native } = launch({ AppleLanguages: ['en'] });
      expect(marker?.isSet()).toBe(false);
      marker?.set();
      expect(native.setValues.mock.calls).toEqual([[{ installation_has_run: true }]]);
      expect(marker?.isSet()).toBe(true);
    });

    it('is set in the defaults of an installation that has run', () => {
      const { marker } = launch({ installation_has_run: true });
      expect(marker?.isSet()).toBe(true);
    });
  });
} else {
  describe(`the install marker on ${Platform.OS}`, () => {
    it('is not kept: the protected store goes with the app', () => {
      const { marker, native } = launch({});
      expect(marker).toBeNull();
      expect(native.getConstants).not.toHaveBeenCalled();
    });
  });
}
