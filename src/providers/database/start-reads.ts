// What a start-up reads, in its order: the file check, the version, the profile
// row and each store's load. Apart from the schema's statements, so the page's
// first script, which has the worker read these ahead, carries nothing else.

/**
 * Run before anything else touches the file. Unlike integrity_check it does not
 * match every index against its table, which is most of the cost; (1) reports
 * the first problem only.
 */
export const quickCheck = 'PRAGMA quick_check(1);';
/** From version 2 on the profile row is there, as step 1 seeded it. */
export const countProfile = 'SELECT COUNT(*) AS n FROM users WHERE id=1;';

export const selectVersion = 'SELECT * FROM version;';

// What each store reads when it loads: its whole list as it keeps it.
export const loadArchives = 'SELECT * FROM infusionsArchive WHERE userID=1 AND deleted=0 ORDER BY time DESC;';
export const loadInfusions = 'SELECT * FROM infusions WHERE userID=1 AND archiveID IS NULL ORDER BY time DESC;';
export const loadReminders = 'SELECT * FROM reminders WHERE userID=1 ORDER BY time DESC;';
export const loadStocks = 'SELECT * FROM stocks WHERE userID=1 ORDER BY type ASC;';
export const loadUser = 'SELECT * FROM users WHERE id=1;';
export const loadPreferences = 'SELECT key, value FROM preferences;';

/**
 * Every read of a start-up on a database of the current version, in its
 * order; the web device's worker runs them while the app is still starting.
 */
export const startReads: readonly string[] = [
  quickCheck,
  selectVersion,
  countProfile,
  loadArchives,
  loadInfusions,
  loadReminders,
  loadStocks,
  loadUser,
  loadPreferences,
];
