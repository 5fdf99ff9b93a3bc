/**
 * Row keys for a list that may name one item twice: its identity and its turn, so a row keeps its
 * key while it moves and a repeat never shares one.
 */
export function occurrenceKeys<T>(items: readonly T[], identity: (item: T) => string): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const key = identity(item);
    const turn = seen.get(key) ?? 0;
    seen.set(key, turn + 1);
    return `${key}#${turn}`;
  });
}
