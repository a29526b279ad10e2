import type { OwnerAuthentication } from './ownerAuthentication';

// A browser has no owner to confirm: the app lock is for the phones.
export const deviceOwnerAuthentication: OwnerAuthentication = {
  available: async () => null,
  confirm: async () => 'unavailable',
};
