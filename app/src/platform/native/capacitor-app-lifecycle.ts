import type { AppPlugin } from '@capacitor/app';
import type { AppLifecycle } from '../app-lifecycle';

export type LifecyclePlugin = Pick<AppPlugin, 'addListener'>;

// Android's resume of the app's activity, as @capacitor/app reports it.
export class CapacitorAppLifecycle implements AppLifecycle {
  constructor(private readonly _plugin: LifecyclePlugin) {}

  onResumed(listener: () => void): () => void {
    let listening = true;
    const handle = this._plugin.addListener('resume', () => {
      if (listening) listener();
    });
    return () => {
      // The plugin's handle may come after the stop; the flag keeps the listener quiet meanwhile.
      listening = false;
      handle.then((registered) => registered.remove()).catch(() => undefined);
    };
  }
}
