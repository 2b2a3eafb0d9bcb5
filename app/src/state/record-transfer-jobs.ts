import type { ProgressReport } from '../data/services/work-slices';
import type { ControllerContext } from './controller-state';

export type TransferTask = 'export' | 'backup' | 'restore' | 'import' | 'importStore';

// The file work under way: which, and how far it has come, from 0 to 1.
export interface TransferProgress {
  readonly task: TransferTask;
  readonly fraction: number;
}

export const busyMessage = 'Another file is being prepared.';

// One file job at a time, its progress shown while it runs: a change of a whole percent notifies.
export class TransferJobs {
  private _progress: TransferProgress | undefined;

  constructor(private readonly _context: ControllerContext) {}

  get progress(): TransferProgress | undefined {
    return this._progress;
  }

  async run<T>(task: TransferTask, work: (progress: ProgressReport) => Promise<T>): Promise<T> {
    if (this._progress) throw new Error(busyMessage);
    this._show({ task, fraction: 0 });
    try {
      return await work((done, total) => {
        const fraction = total > 0 ? Math.min(1, done / total) : 1;
        if (Math.floor(fraction * 100) !== Math.floor((this._progress?.fraction ?? 0) * 100)) {
          this._show({ task, fraction });
        }
      });
    } finally {
      this._show(undefined);
    }
  }

  private _show(progress: TransferProgress | undefined): void {
    this._progress = progress;
    this._context.notify();
  }
}
