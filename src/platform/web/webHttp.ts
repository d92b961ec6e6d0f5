import { fetchHttp } from '../fetchHttp';

// Replies to the sync exchanges must never come from the browser's cache.
export const webHttp = fetchHttp({ cache: 'no-store' });
