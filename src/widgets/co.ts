// Runs actions one after another per key: an action starts only after every action started
// earlier for the same key has finished, whether it succeeded or failed.

const locks = new Map<unknown, Promise<unknown>>();

export function co<T>(key: unknown, action: () => T | Promise<T>): Promise<T> {
  const before = locks.get(key) ?? Promise.resolve();
  const run = before.then(
    () => action(),
    () => action(),
  );
  const settled = run.then(
    () => undefined,
    () => undefined,
  );
  locks.set(key, settled);
  void settled.then(() => {
    if (locks.get(key) === settled) locks.delete(key);
  });
  return run;
}

/** Whether an action is running or waiting for `key`. */
export function isLocked(key: unknown): boolean {
  return locks.has(key);
}
