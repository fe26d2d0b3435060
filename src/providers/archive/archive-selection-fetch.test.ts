import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FixedClock } from '../../core/clock';
import { Events } from '../../core/events';
import { captureConsole, type ConsoleLines } from '../../../test/helpers/console-lines';
import { openTestDatabase } from '../../../test/helpers/schema';
import type { SqliteConnection } from '../../platform/sqlite';
import { Archive } from './archive';

// The code that loads one archive in full is fetched with the first archive
// opened; here that fetch fails once, as it does offline.
const fetch = vi.hoisted(() => ({ fails: true }));
vi.mock('./archive-selection', async (original) => {
  if (fetch.fails) throw new Error('Failed to fetch dynamically imported module');
  return original();
});

describe('Archive: the selection code cannot be fetched', () => {
  let link: SqliteConnection;
  let lines: ConsoleLines;

  beforeEach(async () => {
    ({ link } = await openTestDatabase());
    lines = captureConsole();
    await link.executeSql(
      "INSERT INTO infusionsArchive (userID, title, time, deleted) VALUES (1, 'van alle logs', '2017-03-01T10:00:00+01:00', 0);",
    );
  });

  it('tells the screen as a failed read, and fetches it again on the next tap', async () => {
    const events = new Events();
    const opened: string[] = [];
    events.subscribe('archive:openArchive', () => void opened.push('open'));
    const archive = new Archive(events, new FixedClock(new Date(2017, 2, 15)), { show: () => undefined });

    await archive.loadArchiveData(link, 1, 'openArchive');
    expect(archive.selectionFailed()).toBe(true);
    expect(opened).toEqual([]);
    // Logged once, as a failed read is (the test runner words the error in its own way).
    expect(lines.error).toHaveLength(1);
    expect(lines.error[0]).toMatch(/^Unable to execute query: /);

    fetch.fails = false;
    await archive.loadArchiveData(link, 1, 'openArchive');
    expect(archive.selectionFailed()).toBe(false);
    expect(archive.selectedArchiveData()?.title).toBe('van alle logs');
    expect(opened).toEqual(['open']);
  });
});
