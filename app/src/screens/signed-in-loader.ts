import { lazy } from 'react';

let loading: Promise<typeof import('./signed-in-layer')> | undefined;

// Starts loading the signed-in screens and the interface toolkit, once: as soon as an account is
// there, or when someone begins to sign in, so that they are usually in place when needed.
export function loadSignedInLayer(): Promise<typeof import('./signed-in-layer')> {
  loading ??= import('./signed-in-layer');
  return loading;
}

export const SignedInLayer = lazy(() =>
  loadSignedInLayer().then((layer) => ({ default: layer.SignedInLayer })),
);
