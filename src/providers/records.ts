// The rows of the app's tables as the stores keep them in memory.

/** The one profile: the `users` row with id 1. */
export interface UserRecord {
  id: number;
  name: string;
  phone: string;
  email: string;
  defaultReason: number;
  defaultBatch: string;
}

/** One vial size of the stock: a `stocks` row. */
export interface StockRecord {
  id: number;
  userID: number;
  /** Vial size in IU. */
  type: number;
  /** Vials in stock; an infusion edit can take it below 0. */
  stock: number;
  /** Vials of this size per infusion by default. */
  standard: number;
}

/** One infusion: an `infusions` row. */
export interface InfusionRecord {
  id: number;
  userID: number;
  /** Empty (null) while in the current log; the archive's id once archived. */
  archiveID: number | null;
  reason: number;
  batch: string;
  note: string;
  /** Timestamp text, e.g. 2017-03-05T14:05:07+01:00. */
  time: string;
  /** Month label that the log and archive screens attach while grouping. */
  month?: string;
}

/** How many vials of one size an infusion used: an `infusionsStocks` row. */
export interface InfusionStockRecord {
  id: number;
  infusionID: number;
  type: number;
  amount: number;
}

/** One archive of the log: an `infusionsArchive` row. */
export interface ArchiveRecord {
  id: number;
  userID: number;
  title: string | null;
  time: string;
  /** "0" shown, "1" deleted (a VARCHAR column). */
  deleted: string;
}

export type ReminderType = 'typeInfusion' | 'typeEmail';

/** One reminder: a `reminders` row, with the switch state the screen keeps. */
export interface ReminderRecord {
  id: number;
  userID: number;
  /** "true" or "false" as stored. */
  active: string;
  type: ReminderType;
  time: string;
  repeat: string;
  note: string;
}
