import { describe, expect, it } from 'vitest';

import { applyAffine, IDENTITY, invertAffine, parseTransform, rootToViewport } from './rootFrame';

// A phone window of 393 × 852: the host turns the root (852 × 393 of its own)
// a quarter clockwise about its top left and moves it right by the window's width.
const TURNED = 'matrix(0, 1, -1, 0, 393, 0)';
const TURNED_3D = 'matrix3d(0, 1, 0, 0, -1, 0, 0, 0, 0, 0, 1, 0, 393, 0, 0, 1)';

describe('parseTransform', () => {
  it.each([
    ['none', IDENTITY],
    ['', IDENTITY],
    [TURNED, { a: 0, b: 1, c: -1, d: 0, e: 393, f: 0 }],
    [TURNED_3D, { a: 0, b: 1, c: -1, d: 0, e: 393, f: 0 }],
    ['matrix(1, 0, 0)', IDENTITY],
    ['matrix(a, 0, 0, 1, 0, 0)', IDENTITY],
  ])('%j', (text, expected) => {
    expect(parseTransform(text)).toEqual(expected);
  });
});

describe('the root frame', () => {
  const toRoot = (
    transform: string,
    origin: { x: number; y: number },
    size: [number, number],
    drawn = { x: 0, y: 0 },
  ) => invertAffine(rootToViewport(parseTransform(transform), origin, { width: size[0], height: size[1] }, drawn));

  it.each([
    // where the finger is in the viewport → where it is in the app
    ['upright: the same point', 'none', { x: 196, y: 426 }, [393, 852], [10, 20], [10, 20]],
    [
      'upright with the root moved: from its top left',
      'none',
      { x: 0, y: 0 },
      [300, 600],
      [60, 90],
      [10, 20],
      { x: 50, y: 70 },
    ],
    // the turned root's top left is the viewport's top right, its x runs down the viewport
    ['turned: the top right corner is the root origin', TURNED, { x: 0, y: 0 }, [852, 393], [393, 0], [0, 0]],
    ['turned: down the viewport is along the root', TURNED, { x: 0, y: 0 }, [852, 393], [393, 500], [500, 0]],
    ['turned: left in the viewport is down the root', TURNED, { x: 0, y: 0 }, [852, 393], [93, 500], [500, 300]],
    // a root turned about its centre instead, drawn within the same window
    ['turned about the centre', 'matrix(0, 1, -1, 0, 0, 0)', { x: 426, y: 196.5 }, [852, 393], [393, 0], [0, 0]],
    ['turned the other way', 'matrix(0, -1, 1, 0, 0, 852)', { x: 0, y: 0 }, [852, 393], [0, 852], [0, 0]],
  ] as const)('%s', (_name, transform, origin, size, viewport, expected, drawn?: { x: number; y: number }) => {
    const p = applyAffine(toRoot(transform, origin, [...size], drawn), viewport[0], viewport[1]);
    expect(p.x).toBeCloseTo(expected[0], 6);
    expect(p.y).toBeCloseTo(expected[1], 6);
  });

  it('turns movements with the root and leaves them unmoved upright', () => {
    const turned = toRoot(TURNED, { x: 0, y: 0 }, [852, 393]);
    const move = (m: typeof turned, dx: number, dy: number) => {
      const a = applyAffine(m, 100, 100);
      const b = applyAffine(m, 100 + dx, 100 + dy);
      return [b.x - a.x, b.y - a.y];
    };
    // a sideways swipe in the viewport moves along the turned root's y
    expect(move(turned, -40, 0)).toEqual([0, 40]);
    expect(move(turned, 0, 30)).toEqual([30, 0]);
    expect(move(toRoot('none', { x: 0, y: 0 }, [393, 852]), -40, 30)).toEqual([-40, 30]);
  });

  it('keeps a flat transform from breaking the conversion', () => {
    expect(invertAffine({ a: 0, b: 0, c: 0, d: 0, e: 5, f: 5 })).toEqual(IDENTITY);
  });
});
