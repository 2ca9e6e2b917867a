import { act } from '@testing-library/react-native';

/** A promise the test settles by hand, to hold a request open. */
export function deferred<T = unknown>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Hands out one open request per call, so each answer is given in the test's own order. */
export function requests() {
  const open: ReturnType<typeof deferred>[] = [];
  const load = jest.fn(() => {
    const next = deferred();
    open.push(next);
    return next.promise;
  });
  return {
    load,
    answer: async (n: number, value: unknown) => act(async () => open[n].resolve(value)),
    fail: async (n: number, error: unknown) => act(async () => open[n].reject(error)),
  };
}
