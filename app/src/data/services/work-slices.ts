// Long jobs over many records run in slices and give the event loop a turn between them, so that
// the screen keeps drawing (and shows their progress) however large the file.

const sliceMs = 12;

// A message to oneself comes back at the next turn of the event loop; unlike a timer it is not
// slowed down while the page is in the background.
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

// How far a job has come, as parts done of a whole.
export type ProgressReport = (done: number, total: number) => void;

export class WorkSlices {
  private _sliceStart = performance.now();

  // Yields when the current slice has run its time; cheap to call after every record.
  async pause(): Promise<void> {
    if (performance.now() - this._sliceStart < sliceMs) return;
    await nextTurn();
    this._sliceStart = performance.now();
  }
}
