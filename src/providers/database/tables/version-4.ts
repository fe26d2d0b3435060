// The step to version 4: only the old iOS app could leave stock values empty.

export const tidyStocks: readonly string[] = [
  "UPDATE stocks SET stock=0 WHERE stock='' OR stock IS null;",
  "UPDATE stocks SET standard=0 WHERE standard='' OR standard IS null;",
];

export const version4 = {
  to: 4,
  log: 'Updated database schema (version 3)',
  updates: tidyStocks,
  onlyOn: 'ios',
} as const;
