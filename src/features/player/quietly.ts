/** Starts a playback operation without waiting; its failures are not shown to the user. */
export function quietly(operation: Promise<void>): void {
  operation.catch(() => undefined);
}
