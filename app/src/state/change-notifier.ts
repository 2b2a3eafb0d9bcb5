/**
 * Keeps a set of callbacks and a count of changes, and raises the count before the callbacks run
 * so that they read the new number.
 */
type Listener = () => void;

// Listeners plus a change counter, so React can subscribe with useSyncExternalStore.
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private changes = 0;

  get changeCount(): number {
    return this.changes;
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /**
   * As an arrow property it stays bound and keeps one identity, so React does not subscribe again
   * on each render.
   */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  notifyListeners(): void {
    this.changes++;
    // The copy fixes who is called in this round, even when a callback adds or removes listeners.
    for (const listener of [...this.listeners]) listener();
  }
}
