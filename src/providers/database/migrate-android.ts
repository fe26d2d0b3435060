import type { MessageBoxService } from '../../platform/message-box';
import { rowsOf, type SqliteConnection, type SqlValue } from '../../platform/sqlite';
import type { Reason } from '../../core/reasons';
import { insertOldInfusion, updateProfile, updateStock } from './new-rows';
import { announceOldReminders } from './old-reminders';
import { androidDatetimeToString, readAndroidDatetime } from './old-times';
import { oldKey, oldNumber, oldReasonId, oldText, VialCounts } from './old-values';
import { vialSizes } from './schema';

// The previous Android generation: the profile in Settings.db (in a table that is
// called `reminder`), stock and infusions in infusions.wdb, reminders in reminders.wdb.

/** The old app stored a vial size as its index: 1 is 250 IU up to 6 for 3000 IU; 0 was no size. */
function sizeOfIndex(index: SqlValue | undefined): number | undefined {
  const i = oldNumber(index);
  return Number.isInteger(i) && i >= 1 && i <= vialSizes.length ? vialSizes[i - 1] : undefined;
}

/** Finished when the profile UPDATE has completed (or failed, which rejects). */
export async function migrateAndroidUsers(settings: SqliteConnection, link: SqliteConnection, reasons: readonly Reason[]): Promise<void> {
  const rows = rowsOf(await settings.executeSql('SELECT * FROM reminder LIMIT 1;'));
  if (rows.length === 0) return;
  const row = rows[0];
  await updateProfile(link, oldText(row['name']), oldText(row['phone']), oldText(row['email']), oldReasonId(row['reason'], reasons));
}

/** Finished once every UPDATE is issued. Missing values become 0 here: no later step tidies them on Android. */
export async function migrateAndroidStocks(infusions: SqliteConnection, link: SqliteConnection): Promise<void> {
  for (const unit of rowsOf(await infusions.executeSql('SELECT * FROM unit;'))) {
    updateStock(link, oldNumber(unit['stock']), oldNumber(unit['amount']), oldNumber(unit['quantity']));
  }
}

/** Finished once every infusion INSERT is issued; their vial rows follow their ids. */
export async function migrateAndroidInfusions(
  infusions: SqliteConnection,
  link: SqliteConnection,
  reasons: readonly Reason[],
): Promise<void> {
  const counts = new VialCounts();
  for (const row of rowsOf(await infusions.executeSql('SELECT * FROM infusion_unit;'))) {
    const infusion = oldKey(row['infusion_unit_infusion_id']);
    const size = sizeOfIndex(row['infusion_unit']);
    if (infusion !== undefined && size !== undefined) counts.set(infusion, size, row['infusion_unit_amount']);
  }

  for (const row of rowsOf(await infusions.executeSql('SELECT * FROM infusion;'))) {
    const id = oldKey(row['_id']);
    if (readAndroidDatetime(row['datetime']) === undefined) {
      // Keep the infusion; a made-up time is better than losing it.
      console.warn('Unreadable time of old infusion _id ' + id + ', kept as 1970-01-01 00:00.');
    }
    insertOldInfusion(link, {
      reason: oldReasonId(row['reason'], reasons),
      batch: oldText(row['batchnumber']),
      note: oldText(row['note']),
      time: androidDatetimeToString(row['datetime']),
      vials: vialSizes.map((size) => counts.get(id, size)),
    });
  }
}

export function announceAndroidReminders(reminders: SqliteConnection, messageBox: MessageBoxService): Promise<void> {
  return announceOldReminders(reminders, 'SELECT * FROM reminder;', messageBox);
}
