import { test as base, expect, type BrowserContext } from '@playwright/test';

// Everything of Playwright's, with this file's `test` in place of its own.
export * from '@playwright/test';

/** A breach of the Content-Security-Policy, as the browser reported it. */
export interface CspViolation {
  /** The directive that blocked, e.g. "script-src-elem", or "console" for a line of the browser's console. */
  directive: string;
  /** What was blocked: an address, "inline" or "eval"; or the console line. */
  blocked: string;
  /** The address of the document it happened in. */
  page: string;
}

/** The page calls this binding for every `securitypolicyviolation` event. */
const BINDING = 'reportCspViolation';

/** The violations of the test that runs in this worker. */
let current: CspViolation[] | undefined;

/**
 * Records every CSP violation of the pages of `context` for the running test:
 * the `securitypolicyviolation` events of each page and frame (from an init
 * script, before the page's own scripts), and the browser's console lines about
 * the policy (which also cover frames that run no script). Every context a test
 * makes needs this; the test's own context has it already.
 */
export async function watchCsp(context: BrowserContext): Promise<void> {
  const found = current;
  if (!found) throw new Error('watchCsp is called outside a test');
  await context.exposeBinding(BINDING, ({ frame }, directive: string, blocked: string) => {
    found.push({ directive, blocked, page: frame.url() });
  });
  await context.addInitScript((binding) => {
    const report = (window as unknown as Record<string, (directive: string, blocked: string) => void>)[binding];
    document.addEventListener('securitypolicyviolation', (event) => void report(event.effectiveDirective, event.blockedURI), true);
  }, BINDING);
  context.on('console', (message) => {
    if (/Content[- ]Security[- ]Policy/i.test(message.text()))
      found.push({ directive: 'console', blocked: message.text(), page: message.page()?.url() ?? '' });
  });
}

/** Fails with a list of the violations when there are any. */
export function expectNoCspViolations(violations: readonly CspViolation[]): void {
  expect(
    violations.map(({ directive, blocked, page }) => `${directive}: ${blocked} (on ${page})`),
    'Content-Security-Policy violations',
  ).toEqual([]);
}

/**
 * Playwright's `test`, for every browser test of the app: a test fails when any
 * page of its context broke the Content-Security-Policy. `cspViolations` is the
 * list so far; a test that causes violations on purpose takes them out of it.
 */
export const test = base.extend<{ cspViolations: CspViolation[] }>({
  cspViolations: [
    async ({ context }, use) => {
      const violations: CspViolation[] = [];
      current = violations;
      try {
        await watchCsp(context);
        await use(violations);
      } finally {
        current = undefined;
      }
      expectNoCspViolations(violations);
    },
    { auto: true },
  ],
});
