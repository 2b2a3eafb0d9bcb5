// Runs the work once the browser has drawn a frame of the page, so that what the work fetches (the
// record store's worker and its WebAssembly) never competes with the page's first frame, its splash.
// A page opened in the background runs the work when it is first drawn.
export function afterFirstPaint(work: () => void): void {
  // The splash's animations have a start time once a frame showed them; the browser reports the
  // paint itself only some time later.
  if (document.getAnimations().some((animation) => animation.startTime !== null)) {
    queueMicrotask(work);
    return;
  }
  requestAnimationFrame(() => {
    // The frame is drawn when the animation frame's task ends. A message is a new task that runs
    // soon after, where a timer may wait behind the page's other work.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      work();
    };
    channel.port2.postMessage(undefined);
  });
}
