// When the app's scripts begin to run: the page's own splash is in place by then, so the splash's
// minimum time counts from here rather than from when the interface, loaded after these scripts,
// first draws it again. The entry imports this module first, after only the early start.
export const pageSplashShownAt = performance.now();
