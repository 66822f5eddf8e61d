/**
 * Test helpers for screens that talk to the account service: a real HTTP server on
 * loopback standing in for the back end, and a wait for real network replies while
 * Jest's fake timers drive every timed behaviour of the screen.
 */
import { act } from '@testing-library/react-native';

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

/** Runs the fake clock forward (for animations), inside `act`. */
export function advance(ms: number): void {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}
