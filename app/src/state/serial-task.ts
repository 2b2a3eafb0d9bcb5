// Runs one job at a time: a request while it runs queues at most one more run, and every request
// made meanwhile shares that queued run, which reads the state only when it starts, so the latest
// wish wins. `idle()` settles when nothing runs or waits.
function settled(): void {}

export class SerialTask {
  private _running: Promise<void> | undefined;
  private _queued: Promise<void> | undefined;

  constructor(private readonly _job: () => Promise<void>) {}

  request(): Promise<void> {
    if (this._queued) return this._queued;
    if (!this._running) return this._start();
    this._queued = this._running.then(settled, settled).then(() => {
      this._queued = undefined;
      return this._start();
    });
    return this._queued;
  }

  async idle(): Promise<void> {
    for (let next = this._queued ?? this._running; next; next = this._queued ?? this._running) {
      await next.then(settled, settled);
    }
  }

  private _start(): Promise<void> {
    const run = this._job().finally(() => {
      if (this._running === run) this._running = undefined;
    });
    this._running = run;
    return run;
  }
}
