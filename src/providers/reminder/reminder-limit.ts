/** The store holds at most this many reminders, both kinds together. */
export const REMINDER_LIMIT = 10;
