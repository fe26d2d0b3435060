// The JavaScript a start loads before any dynamic import(): the scripts and module
// preloads that index.html names and, transitively, every chunk those import with
// a static import or export ... from statement. Sizes raw and gzip (level 9).
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * Static import and re-export statements of an ES module: `import{a}from"./x.js"`,
 * `import"./x.js"`, `import*as y from"./x.js"`, `export*from"./x.js"`. Not
 * `import("./x.js")` (a dynamic import: the next character is the parenthesis)
 * and not `import.meta`.
 */
const STATIC_IMPORT =
  /(?<![\w$.])(?:import|export)\s*(?:[\w$]+\s*,?\s*)?(?:\*\s*(?:as\s+[\w$]+\s*)?|\{[^{}]*\}\s*)?(?:from\s*)?["'](\.{1,2}\/[^"']+\.m?js)["']/g;

/** The relative files a module imports statically, as paths relative to the build folder. */
export function staticImports(source, file) {
  return [...source.matchAll(STATIC_IMPORT)].map((m) => normalize(join(dirname(file), m[1])));
}

/** The .js files that index.html names, in order. */
export function namedScripts(html) {
  return [...new Set([...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="([^"]+\.m?js)"/g)].map((m) => m[1]))];
}

function sizes(dir, files) {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(join(dir, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: files.length, rawKB: raw / 1000, gzipKB: gzip / 1000 };
}

/**
 * `named`: only what index.html names; `loaded`: that plus every chunk reached by
 * static imports, i.e. everything the browser must fetch before main runs.
 * `loadedFiles` lists the latter; `unnamed` lists the statically imported chunks index.html does not preload.
 */
export function initialJavaScript(dir = 'dist/vuno') {
  const named = namedScripts(readFileSync(join(dir, 'index.html'), 'utf8'));
  const loaded = new Set();
  const queue = [...named];
  while (queue.length) {
    const file = queue.shift();
    if (loaded.has(file)) continue;
    if (!existsSync(join(dir, file))) throw new Error(`index.html or a chunk names ${file}, which is not in the build`);
    loaded.add(file);
    queue.push(...staticImports(readFileSync(join(dir, file), 'utf8'), file));
  }
  return {
    named: sizes(dir, named),
    loaded: sizes(dir, [...loaded]),
    loadedFiles: [...loaded],
    unnamed: [...loaded].filter((file) => !named.includes(file)),
  };
}

/** Raw and gzip size of files of the build, e.g. the scripts a page fetched. */
export function sizeOf(dir, files) {
  return sizes(dir, files);
}
