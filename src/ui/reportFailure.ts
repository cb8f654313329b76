// A failure of a tap's action that nobody awaits goes to the page's error
// report, as an uncaught one would, without stopping the view.
export function reportFailure(e: unknown): void {
  if (typeof reportError === 'function') reportError(e);
  else
    queueMicrotask(() => {
      throw e;
    });
}
