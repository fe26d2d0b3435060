import type { SqliteConnection } from '../../src/platform/sqlite';

/**
 * Waits until the statements a store issues from its own result handlers have run.
 * Each probe queues behind everything issued so far, and the handlers of those
 * statements have run (and queued their follow-ups) before the probe's turn.
 */
export async function settle(link: SqliteConnection, rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await link.executeSql('SELECT 1;');
}
