/*
 * Checks the order and timing in which `Preloader` runs its pieces, with idle moments that the
 * test hands out itself. `setUp` joins a preloader to that manual scheduler, and its `step` makes
 * pieces that write their name into `ran` when run. The tests add pieces, open ranks with `start`,
 * pass idle moments one by one and compare `ran` with the expected order. `idle.waiting` tells
 * whether the preloader has asked for another idle moment.
 */
import { PRELOAD_RANK, Preloader, type IdleScheduler } from './preloader';

/**
 * The preloader hears of a finished piece in a promise job, even when the piece was synchronous,
 * so those jobs must run before the next idle moment can have been asked for.
 */
const flush = async () => {
  for (let i = 0; i < 3; i += 1) await Promise.resolve();
};

/** An idle scheduler the test drives: `idle()` runs the waiting callback as the next idle moment would. */
function manualIdle() {
  const waiting: (() => void)[] = [];
  const schedule: IdleScheduler = (work) => {
    waiting.push(work);
    return () => {
      // Looked up when cancelling, since earlier callbacks may have left the list and moved the
      // others. One that has already run isn't found, and cancelling it does nothing.
      const at = waiting.indexOf(work);
      if (at >= 0) waiting.splice(at, 1);
    };
  };
  return {
    schedule,
    get waiting() {
      return waiting.length;
    },
    idle: async () => {
      // A finished piece settles, and schedules the next, in the promise jobs before the idle moment.
      await flush();
      // Taken out before it runs, so a callback queued meanwhile is counted by itself. With
      // nothing waiting, the idle moment passes without effect.
      waiting.shift()?.();
      await flush();
    },
  };
}

function setUp() {
  const idle = manualIdle();
  const preloader = new Preloader(idle.schedule);
  const ran: string[] = [];
  // Gives a new function at each call. Duplicates are told by function identity, so two pieces of
  // the same name would both run.
  const step = (name: string, result?: () => unknown) => () => {
    ran.push(name);
    return result?.();
  };
  return { idle, preloader, ran, step };
}

describe('preloading', () => {
  test('nothing runs before start; then the first piece at once, the others one per idle moment, by rank then order', async () => {
    const { idle, preloader, ran, step } = setUp();
    preloader.add([step('register'), step('otp')], PRELOAD_RANK.SCREEN);
    preloader.add([step('sim')], PRELOAD_RANK.TAB);
    preloader.add([step('sign-in')], PRELOAD_RANK.FIRST_SCREEN);
    expect(ran).toEqual([]);
    expect(idle.waiting).toBe(0);

    preloader.start();
    expect(ran).toEqual(['sign-in']);
    await flush();
    // Ranks beat the order of adding: `sim` (rank 1) was added after `register` and `otp` (rank 2)
    // but runs before them.
    for (const expected of [['sim'], ['register'], ['otp']]) {
      expect(idle.waiting).toBe(1);
      await idle.idle();
      expect(ran.slice(-1)).toEqual(expected);
    }
    expect(idle.waiting).toBe(0);
    expect(preloader.pending).toBe(0);
  });

  test('a piece still fetching holds the next back until it settles, failed or not', async () => {
    const { idle, preloader, ran, step } = setUp();
    let arrive: () => void = () => undefined;
    let fail: (e: Error) => void = () => undefined;
    preloader.add(
      [
        step('tabs', () => new Promise<void>((resolve) => (arrive = resolve))),
        step('sim', () => new Promise<void>((_r, reject) => (fail = reject))),
        step('gift'),
      ],
      PRELOAD_RANK.TAB,
    );
    preloader.start();
    await idle.idle();
    expect(ran).toEqual(['tabs']);
    expect(idle.waiting).toBe(0);

    arrive();
    // The first idle moment runs `sim`. The second finds nothing waiting, because `sim` is still
    // open.
    await idle.idle();
    await idle.idle();
    expect(ran).toEqual(['tabs', 'sim']);
    fail(new Error('the file did not arrive'));
    await idle.idle();
    await idle.idle();
    expect(ran).toEqual(['tabs', 'sim', 'gift']);
  });

  test('pieces above the opened rank wait for a later start; pieces added later join in their rank', async () => {
    const { idle, preloader, ran, step } = setUp();
    preloader.add([step('sign-in'), step('tabs')], PRELOAD_RANK.FIRST_SCREEN);
    preloader.add([step('register')], PRELOAD_RANK.SCREEN);
    preloader.start(PRELOAD_RANK.FIRST_SCREEN);
    await idle.idle();
    await idle.idle();
    expect(ran).toEqual(['sign-in', 'tabs']);
    expect(idle.waiting).toBe(0);

    // The tab bar's file arrives and queues the tabs.
    preloader.add([step('sim')], PRELOAD_RANK.TAB);
    // Adding opens no rank: the new piece has rank 1 while only rank 0 is open, so no idle moment
    // is asked for.
    expect(idle.waiting).toBe(0);
    // Nothing is running or scheduled, so `start` runs `sim` within the call, and `register` (rank
    // 2) waits for the idle moment after it.
    preloader.start(PRELOAD_RANK.PART);
    expect(ran).toEqual(['sign-in', 'tabs', 'sim']);
    await idle.idle();
    expect(ran).toEqual(['sign-in', 'tabs', 'sim', 'register']);
  });

  test('a piece is queued once however often it is added, a throwing piece does not stop the rest, and stop stops', async () => {
    const { idle, preloader, ran, step } = setUp();
    const sim = step('sim');
    preloader.add(
      [
        sim,
        sim,
        step('broken', () => {
          throw new Error('bad module');
        }),
      ],
      PRELOAD_RANK.TAB,
    );
    preloader.add([sim, step('gift'), step('settings')], PRELOAD_RANK.TAB);
    preloader.start();
    // `sim` ran at `start`. These two moments run `broken`, whose error is swallowed, and `gift`.
    // The repeated `sim` takes no turn.
    await idle.idle();
    await idle.idle();
    expect(ran).toEqual(['sim', 'broken', 'gift']);

    preloader.stop();
    expect(idle.waiting).toBe(0);
    await idle.idle();
    expect(ran).toEqual(['sim', 'broken', 'gift']);
    // `stop` cancels the idle moment but keeps the queue, so `settings` is still in it.
    expect(preloader.pending).toBe(1);
  });
});
