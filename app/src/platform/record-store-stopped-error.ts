// The record store's engine stopped while the app ran (its worker ended, however it ended): what
// was asked of it cannot be answered, and only a new start brings it back.
export class RecordStoreStoppedError extends Error {
  override readonly name = 'RecordStoreStoppedError';
}
