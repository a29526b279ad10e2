// What comes with the report library, only in a build that names a crash service: the parts of
// it the app calls, so that the bundler leaves out the rest, and the build its events name.
import { version } from '../../package.json';

export { captureException, init } from '@sentry/react-native';

// As the phones' native layers name theirs, so that a crash service finds the maps uploaded
// for it. A web build has no store build number; its scripts' names are their content's hash.
export const WEB_RELEASE = `com.tandelo.mobile@${version}`;
