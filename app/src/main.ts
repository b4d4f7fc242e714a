import { prefetch } from './prefetch';
import { releaseChunks } from './earlyStart';

/** The longest a slow answer to the feed holds back the app's start. */
const VIDEO_HEAD_START_MS = 1000;

// The first requests leave at once. The app's code starts when the first video's request has left (or,
// for the page's own first clip, once its first frame shows): on a slow phone, the app's start-up work
// would otherwise hold the feed's answer and the video's request behind it, or take the link from it.
const early = prefetch();
const longest = new Promise<void>((resolve) => setTimeout(resolve, VIDEO_HEAD_START_MS));
void Promise.race([early.headStart, longest])
  .then(() => {
    releaseChunks(document);
    return import('./start');
  })
  .then(({ start }) => {
    early.codeArrived();
    return start(early);
  });
