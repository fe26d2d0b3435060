// A slow mobile link in front of a bench server: each response waits one round
// trip, then every response body in flight shares one download rate, as on a
// phone's connection. Chromium's own network throttling cannot stand in: it
// slows the page's requests but not its service worker's, which on a first
// visit download the whole app.
/* global setInterval, clearInterval -- Node's timers */
import { createServer, request } from 'node:http';

/** Lighthouse's "slow 4G": 150 ms round trips, 1.6 Mbit/s down. */
export const SLOW_4G = { kbps: 1600, rttMs: 150 };

const TICK_MS = 10;

export async function slowLink(target, { kbps, rttMs } = SLOW_4G) {
  const sending = [];
  const bytesPerTick = (kbps * 1000) / 8 / (1000 / TICK_MS);
  const timer = setInterval(() => {
    let budget = bytesPerTick;
    while (budget >= 1 && sending.length) {
      const share = Math.max(1, Math.floor(budget / sending.length));
      for (const item of [...sending]) {
        const size = Math.min(share, item.body.length - item.sent, budget);
        item.res.write(item.body.subarray(item.sent, item.sent + size));
        item.sent += size;
        budget -= size;
        if (item.sent === item.body.length) {
          item.res.end();
          sending.splice(sending.indexOf(item), 1);
        }
      }
    }
  }, TICK_MS);
  const server = createServer((req, res) => {
    const upstream = request(`${target}${req.url}`, { method: req.method, headers: req.headers }, (answer) => {
      const chunks = [];
      answer.on('data', (chunk) => chunks.push(chunk));
      answer.on('end', () => {
        const body = Buffer.concat(chunks);
        setTimeout(() => {
          res.writeHead(answer.statusCode ?? 502, { ...answer.headers, 'content-length': body.length });
          if (body.length === 0) res.end();
          else sending.push({ res, body, sent: 0 });
        }, rttMs);
      });
    });
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    base: `http://127.0.0.1:${server.address().port}`,
    close: () => {
      clearInterval(timer);
      server.closeAllConnections();
      server.close();
    },
  };
}
