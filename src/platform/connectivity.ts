/**
 * Resolves after `delayMs`, or as soon as the browser reports that the
 * connection is back (the window's `online` event), whichever comes first.
 * `online` only says that a network interface came up, not that the server
 * answers: callers still try and may wait again.
 */
export function waitForConnection(delayMs: number, target: EventTarget | undefined = globalThis.window): Promise<void> {
  return new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      target?.removeEventListener('online', done);
      resolve();
    };
    const timer = setTimeout(done, delayMs);
    target?.addEventListener('online', done);
  });
}
