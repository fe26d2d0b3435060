import { integer, key, text } from './columns';

// The step to version 7: the stock's vials by batch and expiry date, and what
// the packs' codes have told.

export const lotTables = {
  /**
   * Vials of one size from one batch: `expiry` is the pack's expiry date
   * (YYYY-MM-DD), `vials` how many of them are left. Part of the size's count
   * in `stocks`, which also holds the vials added without a code.
   */
  stockLots: { id: key, userID: integer, type: integer, batch: text, expiry: text, vials: integer },
  /** What a product code (GTIN) holds: its vial size and the vials in one pack. */
  packs: { id: key, gtin: text, type: integer, vials: integer },
  /** Each pack added to the stock by its code and serial number, so that it is added once. */
  scannedPacks: { id: key, gtin: text, serial: text },
} as const;

export const version7 = {
  to: 7,
  log: 'Updated database schema (version 6)',
  creates: lotTables,
} as const;
