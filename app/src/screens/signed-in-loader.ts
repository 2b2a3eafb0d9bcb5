import { createElement, lazy, useState } from 'react';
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

const LazySignedInLayer = lazy(() => loadSignedInLayer().then((layer) => ({ default: layer.SignedInLayer })));

// Drawn at once when the screens are in place already: through the lazy component React would first
// show its fallback, and then hold the screens back for a moment after it. A mounted layer keeps the
// component it began with, so that its screens are never built twice.
export function SignedInLayer(props: { screen: SignedInScreen }) {
  const [Layer] = useState(() => loaded?.SignedInLayer ?? LazySignedInLayer);
  return createElement(Layer, props);
}
