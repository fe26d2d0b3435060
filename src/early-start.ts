import { cameFromCache } from './core/came-from-cache';
import { watchAppCode } from './platform/web/app-load/appLoad';
import { pageBrief, startEarlyWorker } from './platform/web/early-worker';
import { startReads } from './providers/database/start-reads';
import { preloadWelcome } from './platform/web/welcome-preload';

// The page's first script, which the build puts into index.html itself: on a
// start from the cache, the SQLite worker starts now, before the app's code
// has loaded. On a first visit the app's code comes first, so that the
// engine's download does not hold it up. The style sheet tells which it is: it
// has loaded before this script runs, from the same cache as the scripts.
const brief = pageBrief(startReads);
const styles = document.querySelector<HTMLLinkElement>('link[rel="stylesheet"]')?.href;
if (brief && styles && cameFromCache(styles)) startEarlyWorker(brief);
// A first visit shows the welcome before the database: its code comes beside the app's, not after it.
else if (brief?.takesFiles) void preloadWelcome();
// Where the app's code does not come (a damaged copy, no network), this script
// is all that runs: it then says that the app did not load, not a white page.
watchAppCode();
