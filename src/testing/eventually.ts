import { vi } from 'vitest';

/**
 * Waits for a check to pass. The library's own default gives up after one second, which a machine
 * busy with other suites overruns while nothing is wrong; a real fault still fails well inside the
 * test's own limit.
 */
export function eventually<T>(
  check: () => T | Promise<T>,
  options: { readonly timeout?: number; readonly interval?: number } = {},
): Promise<T> {
  return vi.waitFor(check, { ...options, timeout: options.timeout ?? 10_000 });
}
