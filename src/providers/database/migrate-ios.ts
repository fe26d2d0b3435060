import type { MessageBoxService } from '../../platform/message-box';
import { rowsOf, type SqliteConnection, type SqlValue } from '../../platform/sqlite';
import type { Reason } from '../../core/reasons';
import { insertOldInfusion, updateProfile, updateStock } from './new-rows';
import { announceOldReminders } from './old-reminders';
import { cocoaTimestampToString, readCocoaSeconds } from './old-times';
import { oldKey, oldNumber, oldText, VialCounts } from './old-values';
import { vialSizes } from './schema';

// The previous iOS generation kept a Core Data store: entity tables keyed by Z_PK,
// reasons by name, and infusions linked to their vial rows through Z_2INFUSIONUNITS.

/** The reason names of the old store by their Z_PK. */
async function readReasonNames(old: SqliteConnection): Promise<Map<string, SqlValue>> {
  const names = new Map<string, SqlValue>();
  for (const row of rowsOf(await old.executeSql('SELECT * FROM ZREASON;'))) {
    const key = oldKey(row['Z_PK']);
    if (key !== undefined) names.set(key, row['ZNAME'] ?? null);
  }
  return names;
}

/** The id of the reason that the old Z_PK names, matched letter for letter; undefined when none matches. */
function reasonId(names: Map<string, SqlValue>, pk: SqlValue | undefined, reasons: readonly Reason[]): number | undefined {
  const key = oldKey(pk);
  const name = key === undefined ? undefined : names.get(key);
  return reasons.find((reason) => reason.name === name)?.id;
}

/** Finished when the profile UPDATE has completed (or failed, which rejects). */
export async function migrateIosUsers(old: SqliteConnection, link: SqliteConnection, reasons: readonly Reason[]): Promise<void> {
  const names = await readReasonNames(old);
  const settings = rowsOf(await old.executeSql('SELECT * FROM ZSETTINGS LIMIT 1;'));
  if (settings.length === 0) return;
  const row = settings[0];
  // An unknown reason leaves the seeded default (3) in place.
  const reason = reasonId(names, row['ZREASON'], reasons) ?? null;
  await updateProfile(link, oldText(row['ZNAME']), oldText(row['ZPHONE']), oldText(row['ZEMAIL']), reason);
}

/** Finished once every UPDATE is issued; step 3 tidies empty values after them. */
export async function migrateIosStocks(old: SqliteConnection, link: SqliteConnection): Promise<void> {
  for (const unit of rowsOf(await old.executeSql('SELECT * FROM ZUNIT;'))) {
    updateStock(link, unit['ZAMOUNT'] ?? null, unit['ZDEFAULTAMOUNT'] ?? null, unit['ZQUANTITY'] ?? null);
  }
}

/** Finished once every infusion INSERT is issued; their vial rows follow their ids. */
export async function migrateIosInfusions(old: SqliteConnection, link: SqliteConnection, reasons: readonly Reason[]): Promise<void> {
  const names = await readReasonNames(old);

  const sizeOfUnit = new Map<string, number>();
  for (const row of rowsOf(await old.executeSql('SELECT * FROM ZUNIT;'))) {
    const key = oldKey(row['Z_PK']);
    if (key !== undefined) sizeOfUnit.set(key, oldNumber(row['ZQUANTITY']));
  }

  const infusionOfUnit = new Map<string, string>();
  for (const row of rowsOf(await old.executeSql('SELECT * FROM Z_2INFUSIONUNITS;'))) {
    const unit = oldKey(row['Z_3INFUSIONUNITS']);
    const infusion = oldKey(row['Z_2INFUSIONS1']);
    if (unit !== undefined && infusion !== undefined) infusionOfUnit.set(unit, infusion);
  }

  const counts = new VialCounts();
  for (const row of rowsOf(await old.executeSql('SELECT * FROM ZINFUSIONUNIT;'))) {
    const key = oldKey(row['Z_PK']);
    const infusion = key === undefined ? undefined : infusionOfUnit.get(key);
    const unit = oldKey(row['ZUNIT']);
    const size = unit === undefined ? undefined : sizeOfUnit.get(unit);
    if (infusion === undefined || size === undefined || !vialSizes.includes(size)) continue;
    counts.set(infusion, size, row['ZAMOUNT']);
  }

  for (const row of rowsOf(await old.executeSql('SELECT * FROM ZINFUSION;'))) {
    const pk = oldKey(row['Z_PK']);
    if (readCocoaSeconds(row['ZADDED']) === undefined) {
      console.warn('Unreadable time of old infusion Z_PK ' + pk + ', kept as 2001-01-01 00:00:00 UTC.');
    }
    insertOldInfusion(link, {
      reason: reasonId(names, row['ZREASON'], reasons) ?? 1,
      batch: oldText(row['ZBADGENUMBER']),
      note: oldText(row['ZNOTE']),
      time: cocoaTimestampToString(row['ZADDED']),
      vials: vialSizes.map((size) => counts.get(pk, size)),
    });
  }
}

export function announceIosReminders(old: SqliteConnection, messageBox: MessageBoxService): Promise<void> {
  return announceOldReminders(old, 'SELECT * FROM ZREMINDER;', messageBox);
}
