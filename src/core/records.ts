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

/** An infusion with the vials it used, as read across the current log and the archives. */
export interface InfusionUse {
  /** Timestamp text, as in InfusionRecord. */
  time: string;
  vials: Pick<InfusionStockRecord, 'type' | 'amount'>[];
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

/**
 * Whether a reminder is on: the text "true" or "false" as loaded, or a boolean
 * once the switch or the scheduling has changed it in memory.
 */
export type ReminderActive = 'true' | 'false' | boolean;

/** One reminder: a `reminders` row, with the switch state the screen keeps. */
export interface ReminderRecord {
  id: number;
  userID: number;
  active: ReminderActive;
  type: ReminderType;
  /** Timestamp text; which parts count depends on the type and repeat. */
  time: string;
  /** Day codes such as "ma,wo,vr" for an infusion reminder; "never", "week" or "month" for an e-mail one. */
  repeat: string;
  /** As stored, escaped; empty when there is none. */
  note: string;
  /** The active state last written to the database; equal to `active` after every load. */
  activeSavedState: ReminderActive;
}

/** One bleed: a `bleeds` row. */
export interface BleedRecord {
  id: number;
  userID: number;
  /** Empty (null) while in the current log; the archive's id once archived with its period. */
  archiveID: number | null;
  /** When it started: timestamp text, as an infusion's time. */
  time: string;
  /** A code of BLEED_SITES, such as "knee". */
  site: string;
  /** "left" or "right" for a joint or muscle; empty for a site without a side. */
  side: string;
  /** 1 to 4, see BLEED_CAUSES. */
  cause: number;
  /** 1 to 3, see BLEED_SEVERITIES. */
  severity: number;
  /** 0 to 10; null when not given. */
  pain: number | null;
  /** As stored, escaped; empty when there is none. */
  note: string;
}

/** That an infusion treated a bleed: an `infusionsBleeds` row. */
export interface InfusionBleedRecord {
  id: number;
  infusionID: number;
  bleedID: number;
}

/** Vials of one size from one batch, with their expiry date: a `stockLots` row. */
export interface LotRecord {
  id: number;
  userID: number;
  /** The vial size in IU. */
  type: number;
  /** The batch number as printed on the pack. */
  batch: string;
  /** YYYY-MM-DD: the vials may be used up to and including this day. */
  expiry: string;
  /** Vials of the lot still in stock. */
  vials: number;
}

/** What a pack's product code (GTIN) holds, as told at its first scan: a `packs` row. */
export interface PackRecord {
  id: number;
  gtin: string;
  type: number;
  vials: number;
}
