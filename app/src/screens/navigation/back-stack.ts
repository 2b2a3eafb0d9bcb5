import { useEffect, useRef } from 'react';

/*
 * The app's one back stack. Every open page, sheet and dialog holds one entry, and one history
 * entry of the browser stands for it, so the browser's back (popstate) and Android's back button
 * (Ionic's ionBackButton) close the topmost of them and nothing else.
 *
 *   useBackStackEntry(isOpen, close)
 *     While `isOpen` is true the layer is on the stack. A back action calls `close()` once; the
 *     component then sets `isOpen` to false, exactly as its own close button does. Closing any
 *     other way (back arrow, Save, drag, Escape) only sets `isOpen` to false: the entry leaves the
 *     stack and its history entry is taken back quietly, closing nothing else.
 *
 * Full pages are pushed through PageStack and usePushPage (page-stack.tsx), which register here.
 */

// Above Ionic's own overlay handler (100), so the stack, not the overlay, answers Android's back.
const backButtonPriority = 101;
const depthKey = 'velmoraBackDepth';

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[depthKey];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

interface Entry {
  readonly onBack: () => void;
}

export class BackStack {
  private readonly _entries: Entry[] = [];
  // Depth of the history entry the page is on when nothing is open; a reload starts there.
  private readonly _floor: number;
  // How many of our history entries lie between the floor and the current one.
  private _historyDepth = 0;
  private _traversing = false;
  private _syncQueued = false;

  constructor(private readonly _window: Window) {
    this._floor = depthOf(_window.history.state);
    _window.addEventListener('popstate', (event) => this._onPopState(event.state));
    _window.document.addEventListener('ionBackButton', (event) => {
      if (this._entries.length === 0) return;
      (event as CustomEvent<BackButtonDetail>).detail.register(backButtonPriority, () => this.back());
    });
  }

  get size(): number {
    return this._entries.length;
  }

  /** Puts an open layer on top; the function given back takes it off again when it closes by itself. */
  push(onBack: () => void): () => void {
    const entry: Entry = { onBack };
    this._entries.push(entry);
    this._scheduleSync();
    return () => {
      const index = this._entries.indexOf(entry);
      if (index < 0) return;
      this._entries.splice(index, 1);
      this._scheduleSync();
    };
  }

  /** Closes the topmost layer; false when nothing is open. */
  back(): boolean {
    const top = this._entries.pop();
    if (!top) return false;
    top.onBack();
    this._scheduleSync();
    return true;
  }

  private _onPopState(state: unknown): void {
    const depth = Math.max(0, depthOf(state) - this._floor);
    this._historyDepth = depth;
    if (this._traversing) {
      this._traversing = false;
    } else {
      while (this._entries.length > depth) this._entries.pop()?.onBack();
    }
    this._scheduleSync();
  }

  // Layers that open and close within one task (a double effect, a sheet replaced by a page) cost
  // no history entries: the history is brought in line once the task's work is done.
  private _scheduleSync(): void {
    if (this._syncQueued) return;
    this._syncQueued = true;
    queueMicrotask(() => {
      this._syncQueued = false;
      this._sync();
    });
  }

  private _sync(): void {
    // A traversal under way ends in popstate, which syncs again from where it landed.
    if (this._traversing) return;
    const wanted = this._entries.length;
    if (this._historyDepth > wanted) {
      this._traversing = true;
      this._window.history.go(wanted - this._historyDepth);
      return;
    }
    while (this._historyDepth < wanted) {
      this._historyDepth++;
      this._window.history.pushState({ [depthKey]: this._floor + this._historyDepth }, '');
    }
  }
}

let shared: BackStack | undefined;

/** The stack of this window, made on first use. */
export function sharedBackStack(): BackStack {
  shared ??= new BackStack(window);
  return shared;
}

/** Keeps an open layer on the one back stack; a back action calls `onBack` (see the top of this file). */
export function useBackStackEntry(isOpen: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    if (!isOpen) return;
    return sharedBackStack().push(() => latest.current());
  }, [isOpen]);
}
