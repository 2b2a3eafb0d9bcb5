/*
 * Keeps an online flag, true at first, which `set` updates before it tells the listeners.
 */
import type { NetworkStatus } from '../network-status';

// The network a test takes away and gives back with `set`.
export class ManualNetworkStatus implements NetworkStatus {
  private readonly _listeners = new Set<(isOnline: boolean) => void>();
  private _isOnline = true;

  get isOnline(): boolean {
    return this._isOnline;
  }

  onChange(listener: (isOnline: boolean) => void): () => void {
    // A new wrapper per call lets one listener register twice, with each stop removing only its
    // own entry.
    const entry = (isOnline: boolean) => listener(isOnline);
    this._listeners.add(entry);
    return () => this._listeners.delete(entry);
  }

  set(isOnline: boolean): void {
    this._isOnline = isOnline;
    // Looping over a copy keeps listeners added meanwhile out of this round.
    for (const listener of [...this._listeners]) listener(isOnline);
  }
}
