import { fetch as expoFetch } from 'expo/fetch';

import { createFetchHttp } from './http';

export const nativeHttp = createFetchHttp(expoFetch, 'manual');
