/** Ease-out and ease-in-out, as the scrolls of the chat use them. */
export const easeOut = (t: number) => 1 - (1 - t) ** 3;
export const easeInOut = (t: number) => (t < 0.5 ? 4 * t ** 3 : 1 - (-2 * t + 2) ** 3 / 2);

/**
 * Scrolls the element to `top` over `durationMs`; resolves when done (at once where nothing moves). A newer scroll
 * of the same element stops an older one, which then resolves without finishing.
 */
export function animateScroll(
  element: HTMLElement,
  top: number,
  durationMs: number,
  curve: (t: number) => number,
): Promise<boolean> {
  const running = active.get(element);
  if (running) running();
  const from = element.scrollTop;
  const target = Math.max(0, Math.min(top, element.scrollHeight - element.clientHeight));
  if (Math.abs(target - from) < 1) {
    element.scrollTop = target;
    return Promise.resolve(true);
  }
  return new Promise((resolve) => {
    const start = performance.now();
    let frame = 0;
    const stop = () => {
      cancelAnimationFrame(frame);
      active.delete(element);
      resolve(false);
    };
    active.set(element, stop);
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / durationMs);
      element.scrollTop = from + (target - from) * curve(t);
      if (t < 1) {
        frame = requestAnimationFrame(step);
      } else {
        active.delete(element);
        resolve(true);
      }
    };
    frame = requestAnimationFrame(step);
  });
}

const active = new WeakMap<HTMLElement, () => void>();
