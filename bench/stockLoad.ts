/**
 * One load of stock searches, every case in turn, in a process of its own: two loads side by side (one on each back
 * end) then each have a core, and neither is held back by the other's load generator.
 * `node --import tsx bench/stockLoad.ts '{"url":…,"token":…,"seconds":2,"connections":16}'` prints autocannon's result
 * as JSON.
 */
import { cannon, STOCK_CASES } from './stockSearch';

const { url, token, seconds, connections } = JSON.parse(process.argv[2] ?? '{}') as {
  url: string;
  token: string;
  seconds: number;
  connections: number;
};

cannon(url, token, STOCK_CASES, seconds, connections).then(
  (result) => process.stdout.write(JSON.stringify(result)),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
