import type { ReactNode } from 'react';
import { createElement, useEffect, useState } from 'react';
import type { SignedInScreen } from './signed-in-layer';

type Layer = typeof import('./signed-in-layer');

let loading: Promise<Layer> | undefined;
let loaded: Layer | undefined;

// Starts loading the signed-in screens and the interface toolkit, once: as soon as an account is
// there, or when someone begins to sign in, so that they are usually in place when needed.
export function loadSignedInLayer(): Promise<Layer> {
  loading ??= import('./signed-in-layer').then((layer) => {
    loaded = layer;
    return layer;
  });
  return loading;
}

/**
 * The signed-in screens, drawn at once when they are in place already, and until then `waiting`.
 * Their arrival is an ordinary update, which React draws in one go: a suspended component would be
 * drawn in slices between frames, which at start-up only lengthens the wait for the first screen.
 * A mounted layer keeps the screens it began with, so that they are never built twice; a module
 * that failed to load fails this screen, for its error boundary to show.
 */
export function SignedInLayer({ screen, waiting }: { screen: SignedInScreen; waiting: ReactNode }) {
  const [layer, setLayer] = useState(loaded);
  const [failure, setFailure] = useState<{ error: unknown }>();
  useEffect(() => {
    if (layer) return;
    let mounted = true;
    loadSignedInLayer().then(
      (arrived) => mounted && setLayer(arrived),
      (error: unknown) => mounted && setFailure({ error }),
    );
    return () => {
      mounted = false;
    };
  }, [layer]);
  if (failure) throw failure.error;
  return layer ? createElement(layer.SignedInLayer, { screen }) : waiting;
}
