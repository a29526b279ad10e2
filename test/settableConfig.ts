// The build's settings with a service origin that each test case may set, for code whose
// behaviour depends on it. Tests install it with:
//   jest.mock('<path>/config', () => jest.requireActual('<path>/test/settableConfig').settableConfig());
export const settableOrigin = { value: 'https://clinic.example.org' };

export function settableConfig() {
  return {
    serviceConfig: {
      get origin() {
        return settableOrigin.value;
      },
      tenant: 'quorvia',
    },
  };
}
