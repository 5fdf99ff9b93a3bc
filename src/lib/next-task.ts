/** Resolves in a later task, so that input and frames waiting behind a long piece of work get their turn. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
