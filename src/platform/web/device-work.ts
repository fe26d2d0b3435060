// The web device's work in progress: requests of the page to the database
// worker that have not been answered yet, so a test can wait for quiet.

let inFlight = 0;

/** Counts `work` as in progress until it settles. */
export function tracked<T>(work: Promise<T>): Promise<T> {
  inFlight++;
  const done = () => void inFlight--;
  work.then(done, done);
  return work;
}

/** One turn of the page's event loop, through a message port, which fake clocks leave alone. */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Resolves once nothing has been in flight for three turns in a row. A reply's
 * follow-up statements (a reload, a scheduling run) go out within the turn
 * that received it, so that is quiet, not a pause between two steps.
 */
export async function idle(): Promise<void> {
  for (let quiet = 0; quiet < 3;) {
    await nextTurn();
    quiet = inFlight === 0 ? quiet + 1 : 0;
  }
}
