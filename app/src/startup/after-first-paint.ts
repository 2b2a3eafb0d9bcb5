// Runs the work once the browser has drawn the first content (the splash), so that what it fetches
// (the record store's worker and its WebAssembly) does not compete with that first frame. A browser that does not report paints runs it at once; a page opened in the background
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
