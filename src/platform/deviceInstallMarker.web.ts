import type { InstallMarker } from './installMarker';

// The browser has no install to mark. A twin of its own also keeps React Native's Settings, which
// the web's library lacks, from pulling that whole library into the first chunk.
export const deviceInstallMarker: InstallMarker | null = null;
