import { configure } from '@testing-library/react-native';

// The navigator and its screens load lazily; on a cold transform cache their first load takes
// longer than Testing Library's one-second default wait.
configure({ asyncUtilTimeout: 15_000 });
