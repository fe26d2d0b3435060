// After `ng build`: puts the page's first script (the `polyfills` bundle, see
// src/early-start.ts) into index.html itself, so that it costs no
// request of its own, allows exactly that script in the Content-Security-Policy
// by its hash, and writes the SQLite worker's script name into
// <meta name="sqlite-worker">: the name carries a hash of the script's content,
// so only the build knows it. The service worker's manifest follows: the new
// index.html's hash, and no polyfills file.
//   node scripts/inline-early-start.mjs [build folder, default dist/vuno]
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const root = process.argv[2] ?? 'dist/vuno';

function onlyFile(pattern) {
  const found = readdirSync(root).filter((file) => pattern.test(file));
  if (found.length !== 1) throw new Error(`expected one file like ${pattern} in ${root}, found ${found.length}`);
  return found[0];
}

/** Replaces the one match of `pattern` in `text`; a page without it is not the page this step knows. */
function replaceOnce(text, pattern, replacement, what) {
  const matches = text.match(new RegExp(pattern, 'g')) ?? [];
  if (matches.length !== 1) throw new Error(`index.html: expected one ${what}, found ${matches.length}`);
  return text.replace(pattern, replacement);
}

const worker = onlyFile(/^worker-[A-Z0-9]+\.js$/);
const polyfills = onlyFile(/^polyfills-[A-Z0-9]+\.js$/);
const script = readFileSync(join(root, polyfills), 'utf8').trim();
if (/<\/script/i.test(script)) throw new Error(`${polyfills} holds "</script", which cannot stand inside a script element`);
const hash = `'sha256-${createHash('sha256').update(script).digest('base64')}'`;

/**
 * The welcome's code: the chunks of its page, of the modal pages and of Ionic's
 * modal controller, with every chunk they import statically, less the first
 * bundle's. Read from the build's stats (esbuild's metafile), which are build
 * output and not served: removed from the folder here.
 */
function welcomeCode() {
  const statsPath = [join(root, 'stats.json'), join(dirname(root), 'stats.json')].find((path) => existsSync(path));
  if (!statsPath) throw new Error(`no stats.json in or beside ${root}: the build makes one (angular.json, statsJson)`);
  const outputs = JSON.parse(readFileSync(statsPath, 'utf8')).outputs;
  rmSync(statsPath);
  const closure = (seeds) => {
    const seen = new Set();
    const stack = [...seeds];
    while (stack.length) {
      const file = stack.pop();
      if (seen.has(file)) continue;
      seen.add(file);
      for (const { path, kind } of outputs[file].imports ?? []) if (kind === 'import-statement' && path in outputs) stack.push(path);
    }
    return seen;
  };
  const main = Object.keys(outputs).filter((file) => outputs[file].entryPoint === 'src/main.ts');
  const sources = [
    'src/pages/settings/settings.ts',
    'src/ui/modal-pages.ts',
    '@ionic/angular/dist/standalone/providers/modal-controller.js',
  ];
  const seeds = Object.keys(outputs).filter((file) =>
    Object.keys(outputs[file].inputs ?? {}).some((input) => sources.some((source) => input.endsWith(source))),
  );
  if (main.length !== 1 || seeds.length < sources.length)
    throw new Error(
      `stats.json: expected the app's entry and the welcome's ${sources.length} chunks, found ${main.length} and ${seeds.length}`,
    );
  const initial = closure(main);
  return [...closure(seeds)].filter((file) => !initial.has(file)).sort();
}

const welcome = welcomeCode();
const indexPath = join(root, 'index.html');
let index = readFileSync(indexPath, 'utf8');
index = replaceOnce(
  index,
  /<meta name="sqlite-worker" content="[^"]*"\s*\/?>/,
  `<meta name="sqlite-worker" content="${worker}">`,
  'sqlite-worker meta element',
);
index = replaceOnce(
  index,
  /<meta name="welcome-code" content="[^"]*"\s*\/?>/,
  `<meta name="welcome-code" content="${welcome.join(' ')}">`,
  'welcome-code meta element',
);
index = replaceOnce(index, /script-src 'self'/, `script-src 'self' ${hash}`, "CSP's script-src 'self'");
index = replaceOnce(
  index,
  new RegExp(`<script src="${polyfills.replace('.', '\\.')}" type="module"></script>`),
  // A function as the replacement, so that no "$" in the script counts as a pattern.
  () => `<script type="module">${script}</script>`,
  'polyfills script element',
);
writeFileSync(indexPath, index);
rmSync(join(root, polyfills));

const manifestPath = join(root, 'ngsw.json');
if (existsSync(manifestPath)) {
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  if (!manifest.hashTable || !('/index.html' in manifest.hashTable)) throw new Error(`${manifestPath} has no hash of /index.html`);
  manifest.hashTable['/index.html'] = createHash('sha1').update(index).digest('hex');
  delete manifest.hashTable[`/${polyfills}`];
  for (const group of manifest.assetGroups ?? []) group.urls = group.urls.filter((url) => url !== `/${polyfills}`);
  writeFileSync(manifestPath, JSON.stringify(manifest, null, 2));
}
console.log(
  `index.html holds the first script (${script.length} bytes) and names the SQLite worker's script: ${worker}, and the welcome's ${welcome.length} chunks`,
);
