import { IS_WEB } from './web';

/**
 * Runs `work` once the frame being prepared has been drawn, so that it does not delay that frame.
 * With `latestMs`, it runs by then at the latest even when no frame comes (a page in a background
 * tab draws none). Answers a function that cancels it.
 */
export function afterNextFrame(work: () => void, latestMs?: number): () => void {
  let pending = true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    if (!pending) return;
    cancel();
    work();
  };
  // The frame callback runs just before the frame; the timer it sets runs after it.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  const latest = latestMs === undefined ? undefined : setTimeout(run, latestMs);
  const cancel = () => {
    pending = false;
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
    if (latest !== undefined) clearTimeout(latest);
  };
  return cancel;
}

// Well inside the splash screen's 2 s, however the frames come.
const FIRST_FRAME_LATEST_MS = 200;

/**
 * Start-up work the first frame need not wait for. In the browser, where it would run on the one
 * thread before the page is first drawn, it waits for that frame; on the phone it runs at once
 * (reading the phone's storage, for one, happens off the event thread).
 */
export function afterFirstFrame(work: () => void): void {
  if (IS_WEB) afterNextFrame(work, FIRST_FRAME_LATEST_MS);
  else work();
}
