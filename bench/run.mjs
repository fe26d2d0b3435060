// Measures the built app in Chromium and prints a table; also writes bench/results/latest.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import { initialJavaScript } from './initial-js.mjs';
import { launch, startServer } from './lib.mjs';
import { measureStartup } from './startup.mjs';

const server = await startServer();
const browser = await launch();
const rows = [];
try {
  const js = initialJavaScript();
  rows.push({ figure: 'initial JavaScript, raw (kB)', value: js.rawKB.toFixed(1), floor: '', ratio: '' });
  rows.push({ figure: 'initial JavaScript, gzip (kB)', value: js.gzipKB.toFixed(1), floor: 'budget 120', ratio: (js.gzipKB / 120).toFixed(2) });

  const s = await measureStartup(browser);
  rows.push({ figure: 'start-up to "Current database version: 5" (ms)', value: s.startToVersion5Ms, floor: '', ratio: '' });
  rows.push({
    figure: 'start-up to "Successfully refreshed user data." (ms)',
    value: s.startToUserMs,
    floor: `shell without database ${s.shellFloorMs}`,
    ratio: (s.startToUserMs / s.shellFloorMs).toFixed(2),
  });
  rows.push({
    figure: 'of which the database: device line to user data (ms)',
    value: s.databaseMs,
    floor: '',
    ratio: `${Math.round((100 * s.databaseMs) / s.startToUserMs)} % of start-up`,
  });
} finally {
  await browser.close();
  server.kill();
}

console.table(rows);
mkdirSync('bench/results', { recursive: true });
writeFileSync('bench/results/latest.json', JSON.stringify({ date: new Date().toISOString(), rows }, null, 2));
