/** How much one address, and one account, may have waiting at a time. */
export interface Shares {
  perAddress: number;
  perAccount: number;
}

interface Waiting<T> {
  item: T;
  account: string;
}

/**
 * Waiting work in one lane per address, taken in turn: one item from each address that has
 * some, round and round, so a flood from one address waits behind everyone else's next item
 * instead of in front of it. Each address and each account may have only its share waiting.
 */
export class FairQueue<T> {
  // A Map keeps insertion order: the first lane is next, and a served lane goes to the back.
  private readonly lanes = new Map<string, Waiting<T>[]>();
  private readonly byAccount = new Map<string, number>();
  private count = 0;

  constructor(private readonly shares: Shares) {}

  get size(): number {
    return this.count;
  }

  /** Queues `item`; false, and nothing queued, when its address or account has its share waiting. */
  add(item: T, address: string, account: string): boolean {
    const lane = this.lanes.get(address) ?? [];
    const ofAccount = this.byAccount.get(account) ?? 0;
    if (lane.length >= this.shares.perAddress || ofAccount >= this.shares.perAccount) return false;
    lane.push({ item, account });
    this.lanes.set(address, lane);
    this.byAccount.set(account, ofAccount + 1);
    this.count += 1;
    return true;
  }

  /** The next item in turn, or undefined when nothing waits. */
  take(): T | undefined {
    const first = this.lanes.entries().next();
    if (first.done) return undefined;
    const [address, lane] = first.value;
    const { item, account } = lane.shift() as Waiting<T>;
    this.lanes.delete(address);
    if (lane.length > 0) this.lanes.set(address, lane);
    const ofAccount = (this.byAccount.get(account) as number) - 1;
    if (ofAccount === 0) this.byAccount.delete(account);
    else this.byAccount.set(account, ofAccount);
    this.count -= 1;
    return item;
  }
}
