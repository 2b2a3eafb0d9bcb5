// The app's comings and goings on the device: `resumed` fires each time the app returns to the
// foreground after having been hidden.
export interface AppLifecycle {
  // Gives the function that stops the listening.
  onResumed(listener: () => void): () => void;
}
