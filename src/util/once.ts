/**
 * `callback` made callable once; later calls do nothing. The end of a procedure that several
 * handlers can reach (a sync, an upload) is reported exactly once. An error thrown by the callback is
 * the caller's fault, not the procedure's: it goes to the uncaught-error handler, apart from this call.
 */
export function once<A extends unknown[]>(callback: (...args: A) => void): (...args: A) => void {
  let called = false;
  return (...args) => {
    if (called) return;
    called = true;
    try {
      callback(...args);
    } catch (e) {
      queueMicrotask(() => {
        throw e;
      });
    }
  };
}
