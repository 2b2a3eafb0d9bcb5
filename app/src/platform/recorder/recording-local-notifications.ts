import type {
  LocalNotifications,
  LocalNotificationsSettings,
  ScheduledNotification,
  ShownNotification,
} from '../local-notifications';

export type RecordedCall =
  | { readonly operation: 'initialize'; readonly settings: LocalNotificationsSettings }
  | { readonly operation: 'requestPermission' }
  | { readonly operation: 'show'; readonly notification: ShownNotification }
  | { readonly operation: 'schedule'; readonly notification: ScheduledNotification }
  | { readonly operation: 'cancel'; readonly id: number }
  | { readonly operation: 'cancelAll' };

export type RecordedOperation = RecordedCall['operation'];

// Stands in for the phone's notification system in tests: records every call in order, keeps
// what would be on screen and what is pending, and fails on request.
export class RecordingLocalNotifications implements LocalNotifications {
  readonly calls: RecordedCall[] = [];
  readonly shown = new Map<number, ShownNotification>();
  readonly scheduled = new Map<number, ScheduledNotification>();
  permissionAnswer: boolean | undefined = true;
  private _failure: { error: Error; operation: RecordedOperation | undefined } | undefined;
  private _paused: Promise<void> | undefined;

  // Every later call (of the given operation, or of any) is recorded and then rejected.
  failWith(error: Error, operation?: RecordedOperation): void {
    this._failure = { error, operation };
  }

  // Calls made from now on are recorded at once but complete only after the returned release.
  pause(): () => void {
    let release = () => {};
    this._paused = new Promise((resolve) => {
      release = resolve;
    });
    return () => {
      this._paused = undefined;
      release();
    };
  }

  callsOf<K extends RecordedOperation>(operation: K): Extract<RecordedCall, { operation: K }>[] {
    return this.calls.filter(
      (call): call is Extract<RecordedCall, { operation: K }> => call.operation === operation,
    );
  }

  async initialize(settings: LocalNotificationsSettings): Promise<void> {
    await this._record({ operation: 'initialize', settings });
  }

  async requestPermission(): Promise<boolean | undefined> {
    await this._record({ operation: 'requestPermission' });
    return this.permissionAnswer;
  }

  async show(notification: ShownNotification): Promise<void> {
    await this._record({ operation: 'show', notification });
    this.shown.set(notification.id, notification);
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    await this._record({ operation: 'schedule', notification });
    this.scheduled.set(notification.id, notification);
  }

  async cancel(id: number): Promise<void> {
    await this._record({ operation: 'cancel', id });
    this.shown.delete(id);
    this.scheduled.delete(id);
  }

  async cancelAll(): Promise<void> {
    await this._record({ operation: 'cancelAll' });
    this.shown.clear();
    this.scheduled.clear();
  }

  private async _record(call: RecordedCall): Promise<void> {
    this.calls.push(call);
    const failure = this._failure;
    if (failure && (failure.operation === undefined || failure.operation === call.operation)) {
      throw failure.error;
    }
    if (this._paused) await this._paused;
  }
}
