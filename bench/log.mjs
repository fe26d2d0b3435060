// The log tab with 10,000 infusions in the current log: from infusion:refresh
// (its console line) to the redrawn list of the newest whole months, at most
// 104 rows. The app is opened on the log tab, so the screen is there, showing
// the empty log, when the infusion store's first load publishes the topic.
// Floor: the same 104 rows when the log holds just those 104 infusions.
import { earlyResult, expectScreen, medians, phoneContext, ScreenMissing, waitForLine, watchFromStart } from './lib.mjs';
import { currentLog, seedDatabase } from './seed.mjs';

/** The day column of a list row, e.g. "Zo 5". */
export const DAY_COLUMN = '^(Zo|Ma|Di|Wo|Do|Vr|Za) \\d{1,2}$';
const SHOWN = 104;

async function timeLog(browser, server, count) {
  const context = await phoneContext(browser, server.base);
  try {
    await seedDatabase(context, { profile: { name: 'Anna', email: 'htc@example.nl' }, infusions: [currentLog(count)] });
    return await medians(async () => {
      const page = await context.newPage();
      await watchFromStart(page, { kind: 'rows', pattern: DAY_COLUMN, count: SHOWN }, 'rows');
      await watchFromStart(page, { kind: 'text', text: 'Huidig logboek' }, 'screen');
      await page.goto('/tabs/infusions?device=android');
      const refreshed = await waitForLine(page, 'Successfully refreshed infusion data.');
      await expectScreen(page, 'Huidig logboek', 'log screen');
      const drawn = await earlyResult(page, 'rows', 20_000);
      if (!drawn) throw new ScreenMissing(`log list of ${SHOWN} rows`);
      const screen = await earlyResult(page, 'screen');
      await page.close();
      return { ms: drawn.paint - refreshed, rows: drawn.rows, screenFirst: screen.at < refreshed };
    });
  } finally {
    await context.close();
  }
}

export async function measureLog(browser, server) {
  const big = await timeLog(browser, server, 10_000);
  const floor = await timeLog(browser, server, SHOWN);
  const early = big.runs.every((run) => run.screenFirst) && floor.runs.every((run) => run.screenFirst);
  if (!early) console.error('log: in some runs the log screen appeared after the first load; those runs include its creation');
  return { bigMs: big.ms, floorMs: floor.ms, rows: big.rows };
}
