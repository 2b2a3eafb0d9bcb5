import type { BackButtonListenerEvent } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { BackButtonPlugin } from '../hardware-back-button';

type Listener = (event?: BackButtonListenerEvent) => void;

// An in-process stand-in for @capacitor/app on Android: listeners by event name, a handle given back
// only after the bridge's turn (as the real one is), "pause" and "resume" when the activity leaves and
// returns, and the back button, which fires the document's "backbutton" only while a listener for
// "backButton" exists and otherwise goes back in the WebView's history.
export class FakeAppPlugin implements BackButtonPlugin {
  private readonly _listeners = new Map<string, Set<Listener>>();
  exits = 0;
  historyBacks = 0;

  constructor(private readonly _document?: Document) {}

  // One signature for every event of the plugin's; the events this fake fires carry what each listener takes.
  addListener(eventName: string, listener: (...event: never[]) => void): Promise<PluginListenerHandle> {
    const listeners = this._listeners.get(eventName) ?? new Set<Listener>();
    this._listeners.set(eventName, listeners);
    const entry: Listener = (event) => (listener as Listener)(event);
    listeners.add(entry);
    return new Promise((resolve) =>
      setTimeout(() => resolve({ remove: async () => void listeners.delete(entry) }), 0),
    );
  }

  async exitApp(): Promise<void> {
    this.exits += 1;
  }

  emit(eventName: 'pause' | 'resume'): void {
    for (const listener of [...(this._listeners.get(eventName) ?? [])]) listener();
  }

  pressBack(): void {
    const listeners = this._listeners.get('backButton');
    if (!listeners || listeners.size === 0) {
      this.historyBacks += 1;
      return;
    }
    for (const listener of [...listeners]) listener({ canGoBack: false });
    this._document?.dispatchEvent(new Event('backbutton'));
  }
}
