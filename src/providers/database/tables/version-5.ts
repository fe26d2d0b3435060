import { text } from './columns';

// The step to version 5: the profile keeps the batch number of the last infusion as its default.

export const version5 = {
  to: 5,
  log: 'Updated database schema (version 4)',
  adds: { users: { defaultBatch: text } },
} as const;
