/** Starts an operation without waiting for it; its failure is not shown to the user. */
export function quietly(operation: Promise<void>): void {
  operation.catch(() => undefined);
}
