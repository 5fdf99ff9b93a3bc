/**
 * Starts an operation without waiting for it, the one way the app fires and forgets: its failure is
 * handled here, so none goes unhandled, and is not shown to the user.
 */
export function quietly(operation: Promise<unknown>): void {
  operation.catch(() => undefined);
}
