/*
 * Drives `SqliteChannel` against a fake worker and checks which failures break the channel for
 * good and which reject a single request. A test makes a request, has the fake speak or fail, and
 * then looks at the class and message of the rejection. What the worker said beforehand matters:
 * an error event before its first message counts as a load failure, a later one as a stop.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeErrorEvent, FakeSqliteWorker } from '../../../test/helpers/fake-sqlite-worker';
import { EngineLoadError, SqliteChannel } from './sqlite-channel';
import type { SqliteReply } from './sqlite-messages';

// The channel's error listener evaluates `event instanceof ErrorEvent`, so that global has to be
// the fake's class for a message to reach the error text.
beforeAll(() => vi.stubGlobal('ErrorEvent', FakeErrorEvent));

/**
 * `as const` keeps `kind` a literal type, from which `request` infers the type of its answer.
 */
const exists = { kind: 'exists', location: 'default', name: 'database.db' } as const;

describe('the channel to the SQLite worker', () => {
  it.each([
    {
      what: 'a worker whose script did not load',
      fail: (worker: FakeSqliteWorker) => worker.fails(),
      message: 'The database worker did not load',
    },
    {
      what: 'a worker whose script threw before its first word',
      fail: (worker: FakeSqliteWorker) => worker.fails('Uncaught SyntaxError: Unexpected end of input'),
      message: 'The database worker did not load: Uncaught SyntaxError: Unexpected end of input',
    },
    {
      what: 'a worker whose engine did not load',
      fail: (worker: FakeSqliteWorker) => {
        // The empty batch marks the script as running; the failed reply with id 0, which no
        // request ever has, then reports the engine.
        worker.says([]);
        worker.says([{ id: 0, ok: false, message: 'Aborted(CompileError: expected magic word 00 61 73 6d)' }]);
      },
      message: 'The database engine did not load: Aborted(CompileError: expected magic word 00 61 73 6d)',
    },
  ])('$what: the request waiting and every later one fail as the engine not loaded', async ({ fail, message }) => {
    const worker = new FakeSqliteWorker();
    const channel = new SqliteChannel(worker);
    const waiting = channel.request(exists);
    // Runs before the microtask that posts the batch, so the request is rejected while still in
    // the outbox.
    fail(worker);

    const error = await waiting.catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(EngineLoadError);
    expect(error).toMatchObject({ name: 'EngineLoadError', message });
    // `toBe`: later requests get the very same error object, without being queued.
    await expect(channel.request(exists)).rejects.toBe(error);
    // `running` settles on failure too; otherwise this line would hang until the test times out.
    await channel.running;
  });

  it("once the engine did not load, the worker's later replies for it change nothing", async () => {
    const worker = new FakeSqliteWorker();
    const channel = new SqliteChannel(worker);
    const waiting = channel.request(exists);
    // Requests are posted in a microtask, so `sent[0][0]` exists only after this wait.
    await vi.waitFor(() => expect(worker.sent).toHaveLength(1));
    worker.says([{ id: 0, ok: false, message: 'Aborted()' }]);
    // The waiter is already gone, so this reply finds nobody to settle; the error after it cannot
    // replace the first failure either.
    worker.says([{ id: worker.sent[0][0].id, ok: false, message: 'Aborted()' }]);
    worker.fails('Uncaught RuntimeError');
    await expect(waiting).rejects.toMatchObject({ name: 'EngineLoadError', message: 'The database engine did not load: Aborted()' });
  });

  it('a worker that stops after it ran is no load failure', async () => {
    const worker = new FakeSqliteWorker();
    const channel = new SqliteChannel(worker);
    worker.says([]);
    const waiting = channel.request(exists);
    worker.fails('Uncaught TypeError: x is undefined');
    const error = await waiting.catch((failure: unknown) => failure);
    expect(error).not.toBeInstanceOf(EngineLoadError);
    expect(error).toMatchObject({ name: 'Error', message: 'The database worker stopped: Uncaught TypeError: x is undefined' });
  });

  it('a request that fails in the worker fails alone: the file is the matter, and the channel goes on', async () => {
    const worker = new FakeSqliteWorker();
    worker.answer = (batch) =>
      batch.map((request): SqliteReply =>
        request.kind === 'open'
          ? { id: request.id, ok: false, message: 'unable to open database file' }
          : { id: request.id, ok: true, value: true },
      );
    const channel = new SqliteChannel(worker);
    const error = await channel
      .request({ kind: 'open', location: 'default', name: 'database.db', readOnly: false })
      .catch((failure: unknown) => failure);
    expect(error).not.toBeInstanceOf(EngineLoadError);
    expect(error).toMatchObject({ name: 'Error', message: 'unable to open database file' });
    // Only the waiter with the failed id was rejected and the channel was not marked broken, so
    // this request is still posted.
    await expect(channel.request(exists)).resolves.toBe(true);
  });
});
