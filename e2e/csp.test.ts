import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, expectNoCspViolations, test, type Page } from './test';

// The app's Content-Security-Policy (the meta tag of src/index.html) lets in
// only what comes from the app itself, and the shared `test` of e2e/test.ts
// fails every browser test in which a page breaks it. Each case here breaks it
// on purpose: the browser must refuse, the fixture must have seen it, and its
// check must fail on it; the case then takes its own breach out of the list.

/** An address on another origin; the policy refuses it before any network is asked. */
const elsewhere = 'https://elsewhere.invalid';

interface Breach {
  what: string;
  /** What the fixture must have recorded, as "directive blocked" (the directive "console" for a console line). */
  recorded: RegExp;
  /** Tries it in the page and tells whether it got through. */
  attempt: (page: Page, elsewhere: string) => Promise<boolean>;
}

const breaches: Breach[] = [
  {
    what: 'an inline script',
    recorded: /^script-src-elem inline$/,
    attempt: (page) =>
      page.evaluate(() => {
        const script = document.createElement('script');
        script.textContent = 'window.inlineScriptRan = true;';
        document.head.append(script);
        return (window as { inlineScriptRan?: boolean }).inlineScriptRan === true;
      }),
  },
  {
    what: 'an inline event handler',
    recorded: /^script-src-attr inline$/,
    attempt: (page) =>
      page.evaluate(() => {
        const button = document.createElement('button');
        button.setAttribute('onclick', 'window.handlerRan = true;');
        document.body.append(button);
        button.click();
        button.remove();
        return (window as { handlerRan?: boolean }).handlerRan === true;
      }),
  },
  {
    what: 'a script from elsewhere',
    recorded: /^script-src-elem https:\/\/elsewhere\.invalid\/tracker\.js$/,
    attempt: (page, from) =>
      page.evaluate(
        (src) =>
          new Promise<boolean>((resolve) => {
            const script = Object.assign(document.createElement('script'), { src });
            script.onload = () => resolve(true);
            script.onerror = () => resolve(false);
            document.head.append(script);
          }),
        `${from}/tracker.js`,
      ),
  },
  {
    what: 'an image from elsewhere',
    recorded: /^img-src https:\/\/elsewhere\.invalid\/pixel\.png$/,
    attempt: (page, from) =>
      page.evaluate(
        (src) =>
          new Promise<boolean>((resolve) => {
            const image = new Image();
            image.onload = () => resolve(true);
            image.onerror = () => resolve(false);
            image.src = src;
          }),
        `${from}/pixel.png`,
      ),
  },
  {
    what: 'a request to elsewhere',
    recorded: /^connect-src https:\/\/elsewhere\.invalid\/collect$/,
    attempt: (page, from) =>
      page.evaluate(
        (url) =>
          fetch(url, { method: 'POST', body: 'gegevens' }).then(
            () => true,
            () => false,
          ),
        `${from}/collect`,
      ),
  },
  {
    // Chromium reports this one on its console only.
    what: 'a worker from a blob',
    recorded: /^console Creating a worker from 'blob:.*worker-src 'self'/,
    attempt: (page) =>
      page.evaluate(
        () =>
          new Promise<boolean>((resolve) => {
            const worker = new Worker(URL.createObjectURL(new Blob(['postMessage(1);'], { type: 'text/javascript' })));
            worker.onmessage = () => resolve(true);
            worker.onerror = () => resolve(false);
          }),
      ),
  },
];

for (const breach of breaches) {
  test(`the policy refuses ${breach.what}, and the shared check fails on it`, async ({ page, cspViolations }) => {
    await page.goto('/?device-setup');
    await expect(page.locator('body')).toHaveText(/^Web device ready/);
    expect(cspViolations).toEqual([]);

    expect(await breach.attempt(page, elsewhere), 'it got through').toBe(false);
    await expect.poll(() => cspViolations.some(({ directive, blocked }) => breach.recorded.test(`${directive} ${blocked}`))).toBe(true);
    // The browser's console line about it is kept as well.
    await expect.poll(() => cspViolations.filter(({ directive }) => directive === 'console').length).toBeGreaterThan(0);
    expect(() => expectNoCspViolations(cspViolations)).toThrow(/Content-Security-Policy violations/);

    // This case broke the policy on purpose.
    cspViolations.length = 0;
  });
}

test('what the app uses gets through: its SQLite worker, images of its own and from data: and blob:, inline styles', async ({
  page,
  cspViolations,
}) => {
  await page.goto('/?device-setup');
  // The SQLite worker and its WebAssembly run a statement.
  await page.waitForFunction(() => window.webDevice?.sqlite !== undefined);
  const version = await page.evaluate(async () => {
    const link = await window.webDevice!.sqlite!.open('csp.db', 'default');
    try {
      return String((await link.executeSql('SELECT sqlite_version() AS v;', [])).rows.item(0)['v']);
    } finally {
      await link.close();
    }
  });
  expect(version).toMatch(/^3\.\d+\.\d+$/);
  const loads = await page.evaluate(async () => {
    const png = (await (await fetch('assets/icon/logo-512.png')).blob()) as Blob;
    const load = (src: string) =>
      new Promise<boolean>((resolve) => {
        const image = new Image();
        image.onload = () => resolve(image.naturalWidth > 0);
        image.onerror = () => resolve(false);
        image.src = src;
      });
    const dataUrl = await new Promise<string>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.readAsDataURL(png);
    });
    const styled = document.createElement('p');
    styled.setAttribute('style', 'color: rgb(1, 2, 3)');
    const sheet = document.createElement('style');
    sheet.textContent = '.inline-sheet { color: rgb(4, 5, 6); }';
    const classed = Object.assign(document.createElement('p'), { className: 'inline-sheet' });
    document.head.append(sheet);
    document.body.append(styled, classed);
    return {
      blob: await load(URL.createObjectURL(png)),
      data: await load(dataUrl),
      own: await load('assets/icon/logo-512.png'),
      styleAttribute: getComputedStyle(styled).color,
      styleElement: getComputedStyle(classed).color,
    };
  });
  expect(loads).toEqual({ blob: true, data: true, own: true, styleAttribute: 'rgb(1, 2, 3)', styleElement: 'rgb(4, 5, 6)' });
  expect(cspViolations).toEqual([]);
});

/** The outcome of each case of a Playwright run, by title, from its JSON report. */
interface CaseOutcome {
  status: string;
  errors: string[];
}

interface JsonSuite {
  suites?: JsonSuite[];
  specs?: { title: string; tests: { results: { status: string; errors: { message?: string }[] }[] }[] }[];
}

function outcomes(suites: JsonSuite[]): Record<string, CaseOutcome> {
  const found: Record<string, CaseOutcome> = {};
  for (const suite of suites) {
    Object.assign(found, outcomes(suite.suites ?? []));
    for (const entry of suite.specs ?? []) {
      const results = entry.tests.flatMap((each) => each.results);
      found[entry.title] = {
        status: results.map((result) => result.status).join(','),
        errors: results.flatMap((result) => result.errors.map((error) => error.message ?? '')),
      };
    }
  }
  return found;
}

test('a test that leaves a breach behind fails through the shared fixture; one that keeps to the policy passes', async ({ baseURL }) => {
  test.slow();
  const output = mkdtempSync(join(tmpdir(), 'vuno-csp-hook-'));
  const env: NodeJS.ProcessEnv = { ...process.env, CSP_HOOK_BASE_URL: baseURL, CSP_HOOK_OUTPUT: output };
  // The run of its own must not take this worker's place in the outer run.
  for (const name of Object.keys(env)) if (name.startsWith('TEST_') || name.startsWith('PW_')) delete env[name];
  const run = spawn(process.execPath, [require.resolve('@playwright/test/cli'), 'test', '-c', 'e2e/csp-hook/playwright.config.ts'], {
    env,
  });
  let report = '';
  run.stdout.on('data', (chunk: Buffer) => (report += chunk.toString()));
  const code = await new Promise<number | null>((resolve) => run.on('close', resolve));
  rmSync(output, { recursive: true, force: true });

  const cases = outcomes((JSON.parse(report) as { suites: JsonSuite[] }).suites);
  expect(Object.keys(cases).sort()).toEqual(['keeps to the policy', 'leaves a breach of the policy behind']);
  expect(cases['keeps to the policy']).toEqual({ status: 'passed', errors: [] });
  expect(cases['leaves a breach of the policy behind'].status).toBe('failed');
  expect(cases['leaves a breach of the policy behind'].errors.join('\n')).toMatch(
    /Content-Security-Policy violations[\s\S]*script-src-elem: inline/,
  );
  expect(code).toBe(1);
});
