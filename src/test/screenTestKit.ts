/**
 * Test helpers for screens: the fake clock of a file's tests and, for screens that talk to the
 * account service, a real HTTP server on loopback standing in for the back end and a wait for
 * real network replies while Jest's fake timers drive every timed behaviour of the screen.
 */
import { act } from '@testing-library/react-native';

import { clearAlerts } from '../platform/alert';
import { clearToasts } from '../platform/toast';
import { APIS_CONFIGS } from '../services/apisConfigs';
// Renamed: it is no React hook, whatever its name says.
import {
  startLoopbackServer,
  useNodeFetch as putNodeFetchInPlace,
  type LoopbackServer,
} from './loopbackServer';

/** Fake timers that leave the event loop's own turns real, so replies from loopback arrive. */
export function useScreenFakeTimers(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

/** Registers the hooks of a file whose tests run on Jest's fake clock and may spy: both undone after each. */
export function fakeClockPerTest(): void {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}

export interface AccountServer extends LoopbackServer {
  /** Puts the app's back-end address back and stops the server. */
  stop(): Promise<void>;
}

/** Starts the stand-in back end and points the app's host address at it. */
export async function startAccountServer(): Promise<AccountServer> {
  const server = await startLoopbackServer();
  const restoreFetch = putNodeFetchInPlace();
  const hostUrl = jest.replaceProperty(APIS_CONFIGS, 'HOST_URL', server.hostUrl);
  return Object.assign(server, {
    async stop() {
      hostUrl.restore();
      restoreFetch();
      await server.close();
    },
  });
}

/**
 * Registers the hooks of a screen test file that talks to the account service: before each test
 * the screen's fake timers and a fresh stand-in back end; after it, the alerts and short messages
 * cleared, spies restored, the server stopped and the real clock back. The record returned is the
 * running test's server (it is filled in again before each test).
 */
export function accountServerPerTest(): AccountServer {
  const server = {} as AccountServer;
  beforeEach(async () => {
    useScreenFakeTimers();
    Object.assign(server, await startAccountServer());
  });
  afterEach(async () => {
    act(() => {
      clearToasts();
      clearAlerts();
    });
    jest.restoreAllMocks();
    await server.stop();
    jest.useRealTimers();
  });
  return server;
}

function realTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * Lets real event-loop turns pass (inside `act`) until `check` holds; network replies
 * arrive in those turns. Throws when it never holds.
 */
export async function untilReal(check: () => boolean, what = 'the expected state'): Promise<void> {
  for (let turn = 0; turn < 4000; turn += 1) {
    await act(async () => {
      await realTurn();
    });
    if (check()) return;
  }
  throw new Error(`Never reached ${what}`);
}

/**
 * Like `untilReal`, and runs the fake clock `stepMs` forward in each turn, for what waits on both
 * a reply and a timer or an animation.
 */
export function untilOnClock(stepMs: number, check: () => boolean, what?: string): Promise<void> {
  return untilReal(() => {
    advance(stepMs);
    return check();
  }, what);
}

/**
 * Lets `turns` real event-loop turns pass, running the fake clock `stepMs` forward in each, so
 * that a request or a timer on its way would have shown by the end.
 */
export async function passTurns(turns: number, stepMs: number): Promise<void> {
  let passed = 0;
  await untilOnClock(stepMs, () => {
    passed += 1;
    return passed >= turns;
  });
}

/** Runs the fake clock forward (for animations), inside `act`. */
export function advance(ms: number): void {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}
