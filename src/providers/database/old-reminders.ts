import type { MessageBoxService } from '../../platform/message-box';
import type { SqliteConnection } from '../../platform/sqlite';

/**
 * Old reminders are not taken over; the user is told how many there were, once.
 * Returns when the box has been closed (it blocks), or at once when there were none.
 */
export async function announceOldReminders(old: SqliteConnection, sql: string, messageBox: MessageBoxService): Promise<void> {
  const count = (await old.executeSql(sql)).rows.length;
  if (count === 0) return;
  messageBox.show(
    'Welkom bij de vernieuwde Vuno! app. Je hebt in het verleden ' +
      count +
      (count === 1 ? ' herinnering' : ' herinneringen') +
      ' aangemaakt. Deze moet je jammer genoeg opnieuw aanmaken. Je andere gegevens zijn bewaard gebleven.',
  );
}
