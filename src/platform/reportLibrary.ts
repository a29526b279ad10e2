// The parts of the report library the app calls, so that the bundler leaves out the rest.
export { captureException, init } from '@sentry/react-native';
