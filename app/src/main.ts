import { prefetch } from './prefetch';

/** The longest a slow answer to the feed holds back the app's start. */
const VIDEO_HEAD_START_MS = 1000;

// The first requests leave at once. The app's code, which index.html fetches beside this script, starts
// when it has arrived and the first video's request has left: on a slow phone, the app's start-up work
// would otherwise hold the feed's answer and the video's request behind it.
const early = prefetch();
const headStart = new Promise<void>((resolve) => setTimeout(resolve, VIDEO_HEAD_START_MS));
void Promise.race([early.videoAsked, headStart])
  .then(() => import('./start'))
  .then(({ start }) => start(early));
