import { createStatement } from '../database/tables/columns';
import { lastBackupTable } from '../database/tables/unversioned';

// The moment of the last back-up, in a table of its own beside the app's tables.
// A back-up holds it too, so a restored database knows when its back-up was made.

export const createLastBackup = createStatement('lastBackup', lastBackupTable);
export const writeLastBackup = 'INSERT OR REPLACE INTO lastBackup (id, time) VALUES (1, ?);';
export const hasLastBackup = "SELECT COUNT(*) AS n FROM sqlite_master WHERE type='table' AND name='lastBackup';";
export const readLastBackup = 'SELECT time FROM lastBackup WHERE id=1;';
