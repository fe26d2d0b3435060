import { cameFromCache, pageBrief, startEarlyWorker } from './early-worker';

// The page's first script: on a start from the cache, the SQLite worker starts
// now, before the app's code has loaded. On a first visit the app's code comes
// first, so that the engine's download does not hold it up.
const brief = pageBrief();
if (brief && cameFromCache(import.meta.url)) startEarlyWorker(brief);
