import { Backend } from '../e2e/harness/backend';
import { requestsUntil, slowHeaderAttack, type AttackReport } from '../server/src/test/slowAttack';
import type { BenchEngines, Engine } from './engines';
import { median, quantile } from './stats';

/** The attack of the back end's connection test: 1,100 sockets from one address, a header line every 5 s each. */
export const SLOW_SOCKETS = 1100;
const LINE_EVERY_MS = 5000;
/** Past the 10 s header time-out and the reopening of what it cut, as the test runs it. */
const ATTACK_MS = 17_000;
/** The same requests with no attack, for the baseline. */
const QUIET_MS = 4000;

export interface SlowHeaderFigures {
  engine: Engine;
  /** Another address's requests during the attack, ms. */
  during: { p50: number; p99: number; count: number; failed: number };
  /** The same with no attack. */
  quiet: { p50: number; p99: number };
  attack: AttackReport;
}

/**
 * Another address's requests (127.0.0.2, one at a time on a new connection each, 20 ms apart) while one address
 * (127.0.0.1) trickles headers on many connections, on each engine's back end in a process of its own; and the same
 * requests with nothing else running.
 */
export async function measureSlowHeaders(
  webRoot: string,
  engines: BenchEngines,
  engineList: readonly Engine[],
  log: (line: string) => void,
): Promise<SlowHeaderFigures[]> {
  const figures: SlowHeaderFigures[] = [];
  for (const engine of engineList) {
    const database = await engines.database(engine);
    const app = new Backend({ webRoot, dbPath: database.dbPath, env: database.env });
    try {
      await app.start();
      const port = Number(new URL(app.url).port);
      const quiet = (await requestsUntil(port, '127.0.0.2', Date.now() + QUIET_MS)).map((r) => r.ms);
      const attack = slowHeaderAttack(port, SLOW_SOCKETS, LINE_EVERY_MS);
      try {
        const until = Date.now() + ATTACK_MS;
        await new Promise((resolve) => setTimeout(resolve, 1000));
        const replies = await requestsUntil(port, '127.0.0.2', until);
        const report = await attack.stop();
        const ms = replies.map((r) => r.ms);
        figures.push({
          engine,
          during: {
            p50: median(ms),
            p99: quantile(ms, 0.99),
            count: replies.length,
            failed: replies.filter((r) => r.status !== 200).length,
          },
          quiet: { p50: median(quiet), p99: quantile(quiet, 0.99) },
          attack: report,
        });
        log(
          `  ${engine}: ${replies.length} requests during the attack, ${report.opened} slow sockets opened`,
        );
      } finally {
        attack.kill();
      }
    } finally {
      await app.dispose();
      await database.dispose();
    }
  }
  return figures;
}
