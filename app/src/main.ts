import { prefetch } from './prefetch';

// The first requests leave at once; the app's code (which index.html fetches beside this script) starts
// when it has arrived.
const early = prefetch();
void import('./start').then(({ start }) => start(early));
