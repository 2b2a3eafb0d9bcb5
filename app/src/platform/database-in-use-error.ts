// The records are held by another instance of the app (another tab), which must let go first.
export class DatabaseInUseError extends Error {
  override readonly name = 'DatabaseInUseError';
}
