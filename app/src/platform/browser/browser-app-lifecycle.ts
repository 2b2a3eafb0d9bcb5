import type { AppLifecycle } from '../app-lifecycle';

// A tab shown again after being hidden, or a page restored from the back-forward cache, is the
// browser's return to the foreground.
export class BrowserAppLifecycle implements AppLifecycle {
  onResumed(listener: () => void): () => void {
    let hidden = document.visibilityState === 'hidden';
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') {
        hidden = true;
      } else if (hidden) {
        hidden = false;
        listener();
      }
    };
    const onPageShow = (event: PageTransitionEvent) => {
      if (event.persisted) listener();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pageshow', onPageShow);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pageshow', onPageShow);
    };
  }
}
