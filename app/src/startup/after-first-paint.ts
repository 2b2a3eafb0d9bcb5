// Runs the work once the browser has drawn the first content (the splash), so that nothing fetched for
// it (the screens, the record store's worker and its WebAssembly, the offline copy) competes with that
// first frame. A browser that does not report paints runs it at once; a page opened in the background
// runs it when it is first drawn.
export function afterFirstPaint(work: () => void): void {
  if (!PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    queueMicrotask(work);
    return;
  }
  const observer = new PerformanceObserver((entries) => {
    if (!entries.getEntriesByName('first-contentful-paint').length) return;
    observer.disconnect();
    work();
  });
  observer.observe({ type: 'paint', buffered: true });
}
