/** The text shown after a fixed prefix such as "加载失败: ". */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
