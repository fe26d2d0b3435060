import { integer, key, oneOf, reference, text, textOrNull, timestamp } from './columns';

// The step to version 2: the app's tables, each created with the rows it starts with.
// Its console line names the version it starts from, as every step's does.

/** The vial sizes in IU, in the order of the stock list. */
export const vialSizes: readonly number[] = [250, 500, 1000, 1500, 2000, 3000];

export const firstTables = {
  /** The one profile: the row with id 1. */
  users: { id: key, name: text, phone: text, email: text, defaultReason: integer },
  /** One row per vial size: `type` is the size in IU, `stock` the vials in stock, `standard` the vials per infusion. */
  stocks: { id: key, userID: integer, type: integer, stock: integer, standard: integer },
  /** `archiveID` is empty while the infusion is in the current log. */
  infusions: { id: key, userID: integer, archiveID: reference, reason: integer, batch: text, note: text, time: timestamp },
  /** `deleted` is the text "0" (shown) or "1". */
  infusionsArchive: { id: key, userID: integer, title: textOrNull, time: timestamp, deleted: text },
  /** How many vials of one size an infusion used. */
  infusionsStocks: { id: key, infusionID: integer, type: integer, amount: integer },
  /** `active` is the text "true" or "false"; the app writes only the two kinds, any other reads as an e-mail reminder. */
  reminders: {
    id: key,
    userID: integer,
    active: oneOf(['true', 'false'], 'false'),
    type: oneOf(['typeInfusion', 'typeEmail'], 'typeEmail'),
    time: timestamp,
    repeat: text,
    note: text,
  },
} as const;

/** The one profile row, with empty name, phone and e-mail and default reason 3. */
export const seedUser = "INSERT INTO users (id, name, phone, email, defaultReason) VALUES (1, '', '', '', 3);";

/**
 * One stock row per vial size, stock and default 0. The step runs again after a start
 * that stopped inside it, so a size that already has its row is left out.
 */
export const seedStocks =
  'INSERT INTO stocks (userID, type, stock, standard) ' +
  'SELECT 1, size.column1, 0, 0 FROM (VALUES (250), (500), (1000), (1500), (2000), (3000)) AS size ' +
  'WHERE NOT EXISTS (SELECT 1 FROM stocks WHERE stocks.type = size.column1);';

export const version2 = {
  to: 2,
  log: 'Created initial database schema (version 1)',
  creates: firstTables,
  seeds: { users: seedUser, stocks: seedStocks },
} as const;
