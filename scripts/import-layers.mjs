// Lists every import in src that runs from a lower layer to a higher one.
// Layers, from the ground up: core, platform, pipes, providers, ui, pages, app.
// The routes (src/app/app.routes.ts) and the entries at the top of src (main.ts and
// its first import early-sqlite.ts, the page's first script early-start.ts) sit on
// top and may import anything.
// Usage: node scripts/import-layers.mjs [--all]   (--all also counts the tests)
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const ORDER = ['core', 'platform', 'pipes', 'providers', 'ui', 'pages', 'app'];
const root = resolve(import.meta.dirname, '..', 'src');
const withTests = process.argv.includes('--all');

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return files(path);
    return name.endsWith('.ts') && (withTests || !name.endsWith('.test.ts')) ? [path] : [];
  });
}

function layerOf(path) {
  const top = relative(root, path).split('/')[0];
  return ORDER.indexOf(top);
}

const upward = [];
for (const file of files(root)) {
  const from = layerOf(file);
  if (from < 0) continue;
  const text = readFileSync(file, 'utf8');
  for (const match of text.matchAll(/(?:from|import)\s*\(?\s*'(\.[^']+)'/g)) {
    const target = resolve(dirname(file), match[1]);
    const to = layerOf(target);
    if (to > from) upward.push(`${relative(root, file)} -> ${relative(root, target)}`);
  }
}
const allowed = upward.filter((line) => line.startsWith('app/app.routes.ts'));
const wrong = upward.filter((line) => !allowed.includes(line));
for (const line of wrong) console.log(line);
console.log(`${wrong.length} upward imports (${allowed.length} more from the routes)`);
process.exitCode = wrong.length > 0 ? 1 : 0;
