// The phone frame of the web host: the app's root element, turned a quarter
// with its sides swapped while the app asks for landscape only and the window
// is portrait; a landscape window already is what the app asks for, so there
// the root stays upright and fills it. A resize event lets the app recompute
// its design unit and its root frame.
import { VideoHostWire as W, WindowText } from './texts';

const LANDSCAPE = new Set([1, 3]);
const PORTRAIT = new Set([0, 2]);
/** the app asks for landscape only */
let wanted = false;
/** what the root shows now: the turn and the window size it was made for */
let drawn = { turned: false, width: 0, height: 0 };
let watching = false;
const listeners = new Set<(landscape: boolean) => void>();

/** True while the app's frame is landscape, turned or in a landscape window. */
export function isFrameLandscape(): boolean {
  return wanted;
}

/** True while the root is drawn turned a quarter. */
export function isFrameTurned(): boolean {
  return drawn.turned;
}

export function onFrameTurn(listener: (landscape: boolean) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The preferred orientations of the app: only landscape ones ask for landscape, only portrait ones for upright. */
export function applyPreferredOrientations(list: unknown): void {
  if (!Array.isArray(list) || list.length === 0) return;
  if (list.every((o) => LANDSCAPE.has(o as number))) setWanted(true);
  else if (list.every((o) => PORTRAIT.has(o as number))) setWanted(false);
}

function setWanted(on: boolean): void {
  if (typeof document === 'undefined') return;
  if (!watching) {
    watching = true;
    // a window turned or resized while the app asks for landscape: turn or right the root again
    window.addEventListener(WindowText.resize(), () => drawFrame());
  }
  const changed = on !== wanted;
  wanted = on;
  document.documentElement.dataset[W.orientationAttr()] = on ? W.landscape() : W.portraitMode();
  drawFrame();
  if (changed) for (const l of [...listeners]) l(on);
}

function drawFrame(): void {
  const w = window.innerWidth;
  const h = window.innerHeight;
  const turned = wanted && w < h;
  if (turned === drawn.turned && (!turned || (w === drawn.width && h === drawn.height))) return;
  drawn = { turned, width: w, height: h };
  const root = document.getElementById(W.rootId());
  if (root) {
    Object.assign(
      root.style,
      turned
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
  window.dispatchEvent(new Event(WindowText.resize()));
}
