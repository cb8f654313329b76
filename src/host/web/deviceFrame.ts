// The phone frame of the web host: the app's root element, turned a quarter
// with its sides swapped while the app asks for landscape only, upright
// otherwise. A resize event lets the app recompute its design unit.
import { VideoHostWire as W, WindowText } from './texts';

const LANDSCAPE = new Set([1, 3]);
const PORTRAIT = new Set([0, 2]);
let landscape = false;
const listeners = new Set<(landscape: boolean) => void>();

export function isFrameLandscape(): boolean {
  return landscape;
}

export function onFrameTurn(listener: (landscape: boolean) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The preferred orientations of the app: only landscape ones turn the frame, only portrait ones right it. */
export function applyPreferredOrientations(list: unknown): void {
  if (!Array.isArray(list) || list.length === 0) return;
  if (list.every((o) => LANDSCAPE.has(o as number))) turnFrame(true);
  else if (list.every((o) => PORTRAIT.has(o as number))) turnFrame(false);
}

function turnFrame(on: boolean): void {
  if (on === landscape || typeof document === 'undefined') return;
  landscape = on;
  const root = document.getElementById(W.rootId());
  if (root) {
    const w = window.innerWidth;
    const h = window.innerHeight;
    Object.assign(
      root.style,
      on
        ? {
            position: 'fixed',
            top: '0',
            left: '0',
            width: `${h}px`,
            height: `${w}px`,
            transformOrigin: 'top left',
            transform: `translateX(${w}px) rotate(90deg)`,
          }
        : { position: '', top: '', left: '', width: '', height: '', transformOrigin: '', transform: '' },
    );
  }
  document.documentElement.dataset[W.orientationAttr()] = on ? W.landscape() : W.portraitMode();
  window.dispatchEvent(new Event(WindowText.resize()));
  for (const l of [...listeners]) l(on);
}
