// Whether the device has a network, as far as it can tell: "online" can still mean a network that
// reaches nothing, "offline" means no request can go out.
export interface NetworkStatus {
  readonly isOnline: boolean;
  // Gives the function that stops the listening.
  onChange(listener: (isOnline: boolean) => void): () => void;
}
