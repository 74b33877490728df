/**
 * One shared load of a module: every caller waits on the same promise, so calls made while it is
 * on its way run in the order they were made (a hide never overtakes its show); a failed load
 * (offline) is tried again next time.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined
  return () =>
    (pending ??= load().catch((err: unknown) => {
      pending = undefined
      throw err
    }))
}
