// Browser-test builds only: a screen that fails while it is drawn, so the error boundary can be checked
// in a real browser. The route to it exists only when the build sets VITE_E2E_HOOKS.
export function RenderErrorProbe(): never {
  throw new TypeError('probe screen failed to draw');
}
