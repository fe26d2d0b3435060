// After `ng build`: writes the SQLite worker's script name into index.html, so
// the page's first script can start the worker before the app's code has
// loaded (src/platform/web/early-worker.ts), and gives the service worker's
// manifest the new index.html's hash. The script's name carries a hash of its
// content, so only the build knows it.
//   node scripts/name-worker.mjs [build folder, default dist/vuno]
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = process.argv[2] ?? 'dist/vuno';
const scripts = readdirSync(root).filter((file) => /^worker-[A-Z0-9]+\.js$/.test(file));
if (scripts.length !== 1) throw new Error(`expected one worker-*.js in ${root}, found ${scripts.length}`);

const indexPath = join(root, 'index.html');
const meta = /<meta name="sqlite-worker" content="[^"]*"\s*\/?>/;
const index = readFileSync(indexPath, 'utf8');
if (!meta.test(index)) throw new Error(`${indexPath} has no <meta name="sqlite-worker">`);
const named = index.replace(meta, `<meta name="sqlite-worker" content="${scripts[0]}">`);
writeFileSync(indexPath, named);

const manifestPath = join(root, 'ngsw.json');
if (existsSync(manifestPath)) {
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  if (!manifest.hashTable || !('/index.html' in manifest.hashTable)) throw new Error(`${manifestPath} has no hash of /index.html`);
  manifest.hashTable['/index.html'] = createHash('sha1').update(named).digest('hex');
  writeFileSync(manifestPath, JSON.stringify(manifest, null, 2));
}
console.log(`index.html names the SQLite worker's script: ${scripts[0]}`);
