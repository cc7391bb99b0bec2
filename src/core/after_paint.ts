/** How long a task waits at most for the frame: a hidden page draws none. */
const latestMs = 100;

function afterFrame(task: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    task();
  };
  const fallback = setTimeout(run, latestMs);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
}

let schedule: (task: () => void) => void = afterFrame;

/**
 * Runs `task` once the next frame has been drawn (a task queued from the frame's callback runs after its paint), so
 * the work a tap starts, such as a store write, never holds up the frame that shows the tap. Where no frame comes
 * (a hidden page) it runs after at most 100 ms.
 */
export function afterNextPaint(task: () => void): void {
  schedule(task);
}

/** Unit tests draw no frames: their writes follow in a microtask instead. Null puts the frame back. */
export function scheduleAfterPaintForTests(next: ((task: () => void) => void) | null): void {
  schedule = next ?? afterFrame;
}
