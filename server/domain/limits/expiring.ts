/** Called with an entry's new expiry, or null when it is gone. */
export type ChangeListener = (key: string, until: number | null) => void;

/**
 * Keys with an expiry time, read and written in O(1) whatever their number. Every write is
 * queued in write order; expired entries are dropped from the front of that queue a few at a
 * time, so nothing ever scans the whole table. An entry past its expiry reads as absent.
 */
export class ExpiringTable {
  // Each entry is its expiry alone, and each queue slot a key and the expiry it was written with
  // in two arrays: no object per write, as a flood of new keys makes one write each.
  private readonly entries = new Map<string, number>();
  private readonly queuedKeys: string[] = [];
  private readonly queuedUntil: number[] = [];
  private head = 0;

  constructor(private readonly onChange: ChangeListener = () => {}) {}

  get size(): number {
    return this.entries.size;
  }

  get(key: string, now: number): number | undefined {
    const until = this.entries.get(key);
    return until !== undefined && until > now ? until : undefined;
  }

  set(key: string, until: number, now: number): void {
    this.put(key, until);
    this.onChange(key, until);
    this.dropExpired(now);
  }

  delete(key: string): void {
    if (this.entries.delete(key)) this.onChange(key, null);
  }

  /** Puts back an entry kept from an earlier run, without reporting it as a change. */
  restore(key: string, until: number): void {
    this.put(key, until);
  }

  private put(key: string, until: number): void {
    this.entries.set(key, until);
    this.queuedKeys.push(key);
    this.queuedUntil.push(until);
  }

  // Two drops per write keep the queue from growing beyond the entries that are still live.
  private dropExpired(now: number): void {
    for (let dropped = 0; dropped < 2 && this.head < this.queuedKeys.length;) {
      const key = this.queuedKeys[this.head];
      const until = this.entries.get(key);
      // A slot whose key was written again since (or deleted) is stale: it just goes. One
      // written again with the same expiry reads as current, and is dropped at that expiry alike.
      if (until === this.queuedUntil[this.head]) {
        if (until > now) break;
        this.entries.delete(key);
        this.onChange(key, null);
        dropped += 1;
      }
      this.head += 1;
    }
    if (this.head > 1024 && this.head * 2 > this.queuedKeys.length) {
      this.queuedKeys.splice(0, this.head);
      this.queuedUntil.splice(0, this.head);
      this.head = 0;
    }
  }
}
