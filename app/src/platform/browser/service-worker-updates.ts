import type { AppUpdates } from '../app-updates';
import { skipWaitingMessage } from './service-worker-messages';

// A new service worker that finished installing while an older one controls the page is the next
// version of the app, waiting for the pages of this one to close. Asked to, it takes over at once and
// the page reloads into the new version.
export class ServiceWorkerUpdates implements AppUpdates {
  private _waiting: ServiceWorker | undefined;
  private _applying = false;
  private readonly _listeners = new Set<() => void>();

  constructor(registration: Promise<ServiceWorkerRegistration>) {
    registration.then(
      (ready) => this._watch(ready),
      () => undefined,
    );
  }

  get isReady(): boolean {
    return this._waiting !== undefined;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  apply(): void {
    if (!this._waiting) return;
    this._applying = true;
    this._waiting.postMessage(skipWaitingMessage);
  }

  private _watch(registration: ServiceWorkerRegistration): void {
    const container = navigator.serviceWorker;
    const follow = (worker: ServiceWorker | null) => {
      worker?.addEventListener('statechange', () => {
        if (worker.state === 'installed' && container.controller) this._ready(worker);
      });
    };
    if (registration.waiting && container.controller) this._ready(registration.waiting);
    // One may have begun installing before this page was watching.
    follow(registration.installing);
    registration.addEventListener('updatefound', () => follow(registration.installing));
    container.addEventListener('controllerchange', () => {
      if (this._applying) window.location.reload();
    });
  }

  private _ready(worker: ServiceWorker): void {
    this._waiting = worker;
    for (const listener of this._listeners) listener();
  }
}
