/** What a person is told wherever a write fails because the browser's storage for the app is full. */
export const STORAGE_FULL_TEXT = '存储空间不足';

/** A failure caused, at any depth of its causes, by the storage quota. */
export function isStorageFull(error: unknown): boolean {
  for (let cause = error, depth = 0; cause instanceof Error && depth < 10; cause = cause.cause, depth += 1) {
    if (cause.name === 'QuotaExceededError') return true;
  }
  return false;
}
