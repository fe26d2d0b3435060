import { integer, integerOrNull, key, reference, text, timestamp } from './columns';

// The step to version 6: bleeds, each with the infusions that treated it.

export const bleedTables = {
  /** `archiveID` is empty while the bleed is in the current log; `site` and `side` are codes of the bleed's words. */
  bleeds: {
    id: key,
    userID: integer,
    archiveID: reference,
    time: timestamp,
    site: text,
    side: text,
    cause: integer,
    severity: integer,
    pain: integerOrNull,
    note: text,
  },
  /** That an infusion treated a bleed; an infusion treats at most one. */
  infusionsBleeds: { id: key, infusionID: integer, bleedID: integer },
} as const;

export const version6 = {
  to: 6,
  log: 'Updated database schema (version 5)',
  creates: bleedTables,
} as const;
