/** Picture bytes by key (the picture's hash), least recently used dropped first; bounded by entry count. */
export class HashedImageCache {
  // A Map iterates in insertion order; re-inserting on use keeps it in order of last use.
  private readonly entries = new Map<string, Uint8Array>();

  constructor(readonly capacity: number = 20) {}

  get(key: string): Uint8Array | null {
    const bytes = this.entries.get(key);
    if (bytes === undefined) return null;
    this.entries.delete(key);
    this.entries.set(key, bytes);
    return bytes;
  }

  put(key: string, bytes: Uint8Array): void {
    this.entries.delete(key);
    this.entries.set(key, bytes);
    while (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next().value as string;
      this.entries.delete(oldest);
    }
  }

  remove(key: string): Uint8Array | null {
    const bytes = this.entries.get(key);
    if (bytes === undefined) return null;
    this.entries.delete(key);
    return bytes;
  }

  /** Least recently used first; a copy, so callers may remove while walking it. */
  keys(): string[] {
    return [...this.entries.keys()];
  }
}
