import { configure } from '@testing-library/react-native';

import { answerMeasuresAsLaidOut } from './viewMeasures';

// The navigator and its screens load lazily; on a cold transform cache their first load takes
// longer than Testing Library's one-second default wait.
configure({ asyncUtilTimeout: 15_000 });

// Every view answers its measurement as a laid-out phone's would: an open drop-down list is placed.
beforeEach(answerMeasuresAsLaidOut);
