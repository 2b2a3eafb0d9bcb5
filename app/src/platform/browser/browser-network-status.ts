import type { NetworkStatus } from '../network-status';

// The page's own word on the network, which the Android web view gives as well.
export class BrowserNetworkStatus implements NetworkStatus {
  get isOnline(): boolean {
    return navigator.onLine;
  }

  onChange(listener: (isOnline: boolean) => void): () => void {
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }
}
