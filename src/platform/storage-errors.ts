import { PlatformError } from './types';

export const STORAGE_FULL_TEXT = '存储空间不足';

/** A write refused because the browser's storage for the app is full. */
export class StorageFullError extends PlatformError {
  override readonly name = 'StorageFullError';
  constructor(detail: string, options?: ErrorOptions) {
    super(STORAGE_FULL_TEXT, detail, options);
  }
}

/** Whether the error, or one it was caused by, is the browser refusing a write for its quota. */
export function isQuotaExceeded(error: unknown): boolean {
  for (let cause = error, depth = 0; cause instanceof Error && depth < 5; cause = cause.cause, depth += 1) {
    if (cause instanceof StorageFullError || cause.name === 'QuotaExceededError') return true;
  }
  return false;
}

/** A quota failure as the StorageFullError screens show; any other error as it is. */
export function asStorageError(error: unknown, detail: string): unknown {
  if (error instanceof StorageFullError || !isQuotaExceeded(error)) return error;
  return new StorageFullError(detail, { cause: error });
}
