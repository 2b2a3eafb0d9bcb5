export type GateRefusal = 'address' | 'overall';

export class GateClosed extends Error {
  constructor(readonly reason: GateRefusal) {
    super(reason === 'address' ? 'Too many checks from one address.' : 'Too many checks in all.');
  }
}

// Bounds the password checks in progress (running or waiting) per client address and in all, so one
// client cannot queue work that everyone else waits behind.
export class CheckGate {
  private readonly byAddress = new Map<string, number>();
  private total = 0;

  constructor(
    private readonly perAddress: number,
    private readonly overall: number,
  ) {}

  // Gives the function that ends the caller's turn; throws GateClosed when either bound is reached.
  enter(address: string): () => void {
    const current = this.byAddress.get(address) ?? 0;
    if (current >= this.perAddress) throw new GateClosed('address');
    if (this.total >= this.overall) throw new GateClosed('overall');
    this.byAddress.set(address, current + 1);
    this.total += 1;
    let left = false;
    return () => {
      if (left) return;
      left = true;
      this.total -= 1;
      const remaining = (this.byAddress.get(address) ?? 1) - 1;
      if (remaining === 0) this.byAddress.delete(address);
      else this.byAddress.set(address, remaining);
    };
  }
}
