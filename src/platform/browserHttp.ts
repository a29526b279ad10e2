import { createFetchHttp } from './fetchHttp';

// A browser's 'manual' answer hides the Location header, so a GET's redirects are the browser's
// to follow; a POST follows none.
export const browserHttp = createFetchHttp((url, init) => fetch(url, init), 'browser');
