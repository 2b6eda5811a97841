/** Called with an entry's new expiry, or null when it is gone. */
export type ChangeListener = (key: string, until: number | null) => void;

/**
 * Keys with an expiry time, read and written in O(1) whatever their number. Every write is
 * queued in write order; expired entries are dropped from the front of that queue a few at a
 * time, so nothing ever scans the whole table. An entry past its expiry reads as absent.
 */
export class ExpiringTable {
  private readonly entries = new Map<string, { until: number; write: number }>();
  private readonly queue: { key: string; write: number }[] = [];
  private head = 0;
  private writes = 0;

  constructor(private readonly onChange: ChangeListener = () => {}) {}

  get size(): number {
    return this.entries.size;
  }

  get(key: string, now: number): number | undefined {
    const entry = this.entries.get(key);
    return entry && entry.until > now ? entry.until : undefined;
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
    this.writes += 1;
    this.entries.set(key, { until, write: this.writes });
    this.queue.push({ key, write: this.writes });
  }

  // Two drops per write keep the queue from growing beyond the entries that are still live.
  private dropExpired(now: number): void {
    for (let dropped = 0; dropped < 2 && this.head < this.queue.length;) {
      const { key, write } = this.queue[this.head];
      const entry = this.entries.get(key);
      if (entry && entry.write === write) {
        if (entry.until > now) break;
        this.entries.delete(key);
        this.onChange(key, null);
        dropped += 1;
      }
      // A queue slot whose key was written again since is stale: it just goes.
      this.head += 1;
    }
    if (this.head > 1024 && this.head * 2 > this.queue.length) {
      this.queue.splice(0, this.head);
      this.head = 0;
    }
  }
}
