import type { SqliteConnection, SqlValue } from '../../platform/sqlite';
import { logQueryError } from '../query-error';
import { vialSizes } from './schema';

// The writes of the migration, the same for both old generations. Old values are
// always bound, never pasted into the SQL.

/** The profile from the old settings; a default reason of null keeps the one stored. */
export async function updateProfile(
  link: SqliteConnection,
  name: string,
  phone: string,
  email: string,
  defaultReason: number | null,
): Promise<void> {
  await link.executeSql('UPDATE users SET name=?, phone=?, email=?, defaultReason=COALESCE(?, defaultReason) WHERE id=1;', [
    name,
    phone,
    email,
    defaultReason,
  ]);
  console.log('Successfully migrated user data.');
}

/** Stock and default of one vial size; a size that is not one of ours changes no row. */
export function updateStock(link: SqliteConnection, stock: SqlValue, standard: SqlValue, size: SqlValue): void {
  link
    .executeSql('UPDATE stocks SET stock=?, standard=? WHERE type=?;', [stock, standard, size])
    .then(() => console.log('Successfully updated stock data for type ' + size), logQueryError);
}

export interface OldInfusion {
  reason: number;
  batch: string;
  note: string;
  time: string;
  /** Vials used, one count per entry of `vialSizes`. */
  vials: readonly number[];
}

const insertInfusion = 'INSERT INTO infusions (userID, reason, batch, note, time) VALUES (1, ?, ?, ?, ?);';
const insertVials = 'INSERT INTO infusionsStocks (infusionID, type, amount) VALUES ' + vialSizes.map(() => '(?, ?, ?)').join(', ') + ';';

/**
 * Adds one migrated infusion to the current log (no archiveID) and, once its id is
 * known, its six vial rows. Returns as soon as the INSERT has been issued.
 */
export function insertOldInfusion(link: SqliteConnection, infusion: OldInfusion): void {
  link.executeSql(insertInfusion, [infusion.reason, infusion.batch, infusion.note, infusion.time]).then((result) => {
    const id = result.insertId;
    if (id === undefined) return;
    console.log('Successfully added infusion data with row ID ' + id + '.');
    const params: SqlValue[] = vialSizes.flatMap((size, i) => [id, size, infusion.vials[i] ?? 0]);
    link.executeSql(insertVials, params).then(() => console.log('Successfully added infusion stocks data.'), logQueryError);
  }, logQueryError);
}
