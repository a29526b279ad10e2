import { createFetchHttp } from './http';

// A browser's 'manual' answer hides the Location header, so the browser follows redirects itself.
export const deviceHttp = createFetchHttp((url, init) => fetch(url, init), 'follow');
