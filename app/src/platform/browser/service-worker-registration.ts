function pageLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

// Registers the app's service worker once the page has loaded, so that fetching the offline copy does
// not compete with the first screen, and gives its registration once a worker is active. Fails where
// the browser has no service workers or the worker cannot be installed (for example under the
// development server, which does not build it).
export function registerServiceWorker(scriptUrl: string): Promise<ServiceWorkerRegistration> {
  const registration =
    'serviceWorker' in navigator
      ? pageLoaded()
          .then(() => navigator.serviceWorker.register(scriptUrl))
          .then(() => navigator.serviceWorker.ready)
      : Promise.reject(new Error('This browser has no service workers.'));
  // Whoever needs the registration sees the failure; nobody else should hear of it.
  registration.catch(() => undefined);
  return registration;
}
