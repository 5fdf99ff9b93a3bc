function lengthOf(buffers: readonly Buffer[]): number {
  return buffers.reduce((sum, buffer) => sum + buffer.length, 0);
}

/**
 * Least-recently-used entries, each a list of buffers, under a total size, so a long test run cannot
 * grow memory without end.
 */
export class ByteCache {
  private readonly entries = new Map<string, readonly Buffer[]>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  get(key: string): readonly Buffer[] | undefined {
    const cached = this.entries.get(key);
    if (cached) {
      this.entries.delete(key);
      this.entries.set(key, cached);
    }
    return cached;
  }

  /** Keeps the newest entry even when it alone is larger than the whole size. */
  set(key: string, value: readonly Buffer[]): void {
    const old = this.entries.get(key);
    if (old) {
      this.entries.delete(key);
      this.bytes -= lengthOf(old);
    }
    this.entries.set(key, value);
    this.bytes += lengthOf(value);
    for (const [oldKey, oldValue] of this.entries) {
      if (this.bytes <= this.maxBytes || oldKey === key) break;
      this.entries.delete(oldKey);
      this.bytes -= lengthOf(oldValue);
    }
  }

  get size(): number {
    return this.bytes;
  }
}
