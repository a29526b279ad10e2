import { fetch as expoFetch } from 'expo/fetch';

import { createFetchHttp } from './fetchHttp';

// Every exchange with the service stands alone: the phone's shared cookie jar, which expo/fetch
// uses by default and keeps across runs, neither sends nor keeps cookies for it.
export const deviceHttp = createFetchHttp(
  (url, init) => expoFetch(url, { ...init, credentials: 'omit' }),
  'manual',
);
