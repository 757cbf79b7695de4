/** The latest entries, up to a fixed number of them: the oldest drops off as a new one comes. */
export class RecentEntries<T> {
  private readonly entries: T[] = [];

  constructor(readonly capacity: number) {}

  push(entry: T): void {
    this.entries.push(entry);
    if (this.entries.length > this.capacity) this.entries.shift();
  }

  /** Oldest first. */
  list(): T[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries.length = 0;
  }
}
