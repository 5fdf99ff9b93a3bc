/**
 * The text shown after a fixed prefix such as "加载失败: ": the error's message, which the platform's
 * failures give as short Chinese, keeping the address and reason in their `detail`.
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
