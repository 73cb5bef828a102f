/**
 * The outcome of a service call as a promise, also when the call throws before it returns one:
 * callers then have one failure path to handle, whichever way the service fails.
 */
export function promiseOf<T>(call: () => T | PromiseLike<T>): Promise<T> {
  return new Promise<T>((resolve) => resolve(call()));
}
