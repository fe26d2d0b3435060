import { beforeAll, expect } from 'vitest';
import { livedTimesSuite } from './helpers/lived-times';

// At home: what the other zones must show as well.
beforeAll(() => {
  expect(new Date(2025, 2, 19).getTimezoneOffset(), 'run with TZ=Europe/Amsterdam').toBe(-60);
});

livedTimesSuite('Europe/Amsterdam');
