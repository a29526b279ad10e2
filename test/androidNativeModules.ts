// React Native's own Android modules that the push permission reads, as jest.mock factories give
// them: `jest.mock(path, () => jest.requireActual(…this file).androidPlatformConstants(…))`.

/** The platform constants of an Android phone at the API level `apiLevel` gives when read. */
export function androidPlatformConstants(apiLevel: () => number) {
  return {
    __esModule: true,
    default: {
      getConstants: () => ({
        Version: apiLevel(),
        isTesting: true,
        reactNativeVersion: { major: 0, minor: 88, patch: 2, prerelease: null },
        Release: '',
        Serial: '',
        Fingerprint: '',
        Model: '',
        uiMode: 'normal',
        Brand: '',
        Manufacturer: '',
      }),
    },
  };
}

/** Android's permissions, whose check says `granted` and whose request grants. */
export function androidPermissions(granted: boolean) {
  return {
    __esModule: true,
    default: {
      checkPermission: jest.fn(async () => granted),
      requestPermission: jest.fn(async () => 'granted'),
      shouldShowRequestPermissionRationale: jest.fn(async () => false),
      requestMultiplePermissions: jest.fn(async () => ({})),
    },
  };
}
