/**
 * Resolves on the customer's first tap, click or key press that the browser counts as a user gesture: what a
 * permission prompt needs to be shown at all. Listens in the capture phase, so no page can swallow the event.
 */
export function firstUserGesture(target: EventTarget = window): Promise<void> {
  return new Promise((resolve) => {
    const kinds = ['click', 'keydown'] as const;
    const onEvent = () => {
      const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
      // An Escape, say, is no gesture; wait for one that is.
      if (activation && !activation.isActive) return;
      for (const kind of kinds) target.removeEventListener(kind, onEvent, true);
      resolve();
    };
    for (const kind of kinds) target.addEventListener(kind, onEvent, true);
  });
}
