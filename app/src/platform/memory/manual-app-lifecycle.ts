/*
 * Keeps a set of callbacks and runs them synchronously, in the order they were added, whenever a
 * test calls `resume()`.
 */
import type { AppLifecycle } from '../app-lifecycle';

// The foreground return a test makes happen with `resume()`.
export class ManualAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<() => void>();

  onResumed(listener: () => void): () => void {
    // A fresh wrapper per call lets one function be registered twice, and each returned remover
    // drops only its own entry.
    const entry = () => listener();
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  resume(): void {
    // Looping over a copy keeps this round unaffected by listeners that add or remove entries
    // while it runs.
    for (const listener of [...this.listeners]) listener();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
