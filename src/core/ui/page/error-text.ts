import { isQuotaExceeded, STORAGE_FULL_TEXT } from '../../../platform/storage-errors';

/**
 * The text shown after a fixed prefix such as "加载失败: ": the error's message, which the platform's
 * failures give as short Chinese (a write refused for the quota always as "存储空间不足"), keeping the address and reason in their `detail`.
 */
export function errorText(error: unknown): string {
  // Whatever layer let it through, a full store reads the same.
  if (isQuotaExceeded(error)) return STORAGE_FULL_TEXT;
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
