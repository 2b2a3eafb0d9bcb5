// A new version of the app, installed while this one runs: whether one is ready, and the switch to it.
export interface AppUpdates {
  readonly isReady: boolean;
  // Gives the function that stops the listening.
  subscribe(listener: () => void): () => void;
  // Starts the new version in place of this one; the page reloads into it.
  apply(): void;
}
