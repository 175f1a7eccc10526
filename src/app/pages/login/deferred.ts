/** A promise settled from outside, for tests that decide when each asynchronous step completes. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(err: unknown): void;
}

export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** Resolves after every promise callback already queued has run. */
export const settle = (): Promise<void> => new Promise<void>((resolve) => setTimeout(resolve));
