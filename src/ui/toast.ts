// Toasts and the loading overlay group. The overlay host that draws them comes
// with the shared UI kit; until then these keep the state and the final names.
type Listener = () => void;

export interface ToastState {
  text: string;
  /** which of the two toast looks */
  kind: 'app' | 'plain';
  /** ms since the epoch when it hides */
  until: number;
}

let toast: ToastState | null = null;
let overlays = 0;
const listeners = new Set<Listener>();
let hideTimer: ReturnType<typeof setTimeout> | undefined;

function emit(): void {
  for (const l of listeners) l();
}

export function subscribeOverlayHost(l: Listener): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

export function currentToast(): ToastState | null {
  return toast;
}

export function loadingOverlayCount(): number {
  return overlays;
}

function show(text: string, kind: ToastState['kind'], durationMs: number): void {
  clearTimeout(hideTimer);
  toast = { text, kind, until: Date.now() + durationMs };
  hideTimer = setTimeout(() => {
    toast = null;
    emit();
  }, durationMs);
  emit();
}

/** Text toast near the bottom; a new one replaces the one showing. */
export function showAppToast(text: string, durationMs = 2000): void {
  show(text, 'app', durationMs);
}

/** Text toast in the centre. */
export function showToast(text: string): void {
  show(text, 'plain', 2000);
}

export function showLoadingOverlay(): void {
  overlays++;
  emit();
}

/** Closes every open loading overlay at once. */
export function hideLoadingOverlay(): void {
  if (overlays === 0) return;
  overlays = 0;
  emit();
}
