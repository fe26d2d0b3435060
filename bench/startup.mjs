// Start-up on a warm cache: navigation to the stored stock on Home, and the database's share of it.
import { BASE, lineTimes, median, phoneContext, waitFor } from './lib.mjs';

export async function measureStartup(browser, runs = 5) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  // The first start creates the database and fills the cache.
  let times = lineTimes(page);
  await page.goto(`${BASE}/`);
  await waitFor(() => times.has('Successfully refreshed user data.'));

  const toUser = [];
  const toVersion = [];
  const database = [];
  const shell = [];
  for (let i = 0; i < runs; i++) {
    const fresh = await context.newPage();
    times = lineTimes(fresh);
    const start = Date.now();
    await fresh.goto(`${BASE}/`);
    await waitFor(() => times.has('Successfully refreshed user data.'));
    toUser.push(times.get('Successfully refreshed user data.') - start);
    toVersion.push(times.get('Current database version: 5') - start);
    database.push(times.get('Successfully refreshed user data.') - times.get("I'm an Android device!"));
    await fresh.close();
  }
  // The floor: the same shell on a platform that opens no database.
  for (let i = 0; i < runs; i++) {
    const fresh = await context.newPage();
    const start = Date.now();
    await fresh.goto(`${BASE}/?device=none`);
    await fresh.locator('ion-tab-button').first().waitFor();
    shell.push(Date.now() - start);
    await fresh.close();
  }
  // Leave the origin on android for the next measurements.
  const reset = await context.newPage();
  await reset.goto(`${BASE}/?device=android`);
  await context.close();
  return {
    startToUserMs: median(toUser),
    startToVersion5Ms: median(toVersion),
    databaseMs: median(database),
    shellFloorMs: median(shell),
  };
}
