/**
 * True when `promise` settles within `ms`, false when the wait ends first; a rejection within the
 * wait rejects with its error, so a failure is never taken for a finish. One that comes after the
 * wait is left to the promise's owner. The timer never outlives the wait.
 */
export function settlesWithin(promise: Promise<unknown>, ms: number): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    const timer = setTimeout(() => resolve(false), ms);
    promise.then(
      () => {
        clearTimeout(timer);
        resolve(true);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
