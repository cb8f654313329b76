// Toasts and the loading overlay group, drawn by the overlay host that the
// application root mounts above the navigator (OverlayHost.tsx). One text
// toast at a time, kept across routes; overlays are one group, closed
// together, and the route table's observer closes them on every push and pop.
type Listener = () => void;

export interface ToastState {
  text: string;
  /** which of the two toast looks */
  kind: 'app' | 'plain';
  /** ms since the epoch when it hides */
  until: number;
  /** grows with every toast, so a replacement restarts its entrance */
  serial: number;
}

export interface OverlayHostState {
  toast: ToastState | null;
  overlays: number;
}

const APP_TOAST_MS = 2000;
const PLAIN_TOAST_MS = 2000;

let state: OverlayHostState = { toast: null, overlays: 0 };
let serial = 0;
const listeners = new Set<Listener>();
let hideTimer: ReturnType<typeof setTimeout> | undefined;

function update(next: OverlayHostState): void {
  state = next;
  for (const l of [...listeners]) l();
}

export function subscribeOverlayHost(l: Listener): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

/** One immutable snapshot per change (for useSyncExternalStore). */
export function overlayHostState(): OverlayHostState {
  return state;
}

export function currentToast(): ToastState | null {
  return state.toast;
}

export function loadingOverlayCount(): number {
  return state.overlays;
}

function show(text: string, kind: ToastState['kind'], durationMs: number): void {
  clearTimeout(hideTimer);
  const toast: ToastState = { text, kind, until: Date.now() + durationMs, serial: ++serial };
  hideTimer = setTimeout(() => {
    if (state.toast === toast) update({ ...state, toast: null });
  }, durationMs);
  update({ ...state, toast });
}

/** The general toast, near the bottom; a new one replaces the one showing. */
export function showAppToast(text: string, durationMs = APP_TOAST_MS): void {
  show(text, 'app', durationMs);
}

/** The centred toast of the player and danmaku panels. */
export function showToast(text: string): void {
  show(text, 'plain', PLAIN_TOAST_MS);
}

export function showLoadingOverlay(): void {
  update({ ...state, overlays: state.overlays + 1 });
}

/** Closes every open loading overlay at once. */
export function hideLoadingOverlay(): void {
  if (state.overlays === 0) return;
  update({ ...state, overlays: 0 });
}

/** Drops the toast and every overlay (tests and the gallery). */
export function resetOverlayHost(): void {
  clearTimeout(hideTimer);
  update({ toast: null, overlays: 0 });
}
