// The danmaku layer's control object without a view and with a fake one:
// clamping, change-only notices, the commands' callbacks and disposal.
import { describe, expect, it, vi } from 'vitest';

import { ObservableValue } from '@/platform/observableValue';
import { StateError } from '@/platform/state';

import { DanmakuController } from './danmakuController';

/**
 * The value fields of the controller; the string names double as the keys through which the tests
 * reach them with c[field].
 */
type Field = 'speedFactor' | 'opacity' | 'paused' | 'enabled' | 'fontSize' | 'displayArea' | 'revision';
/**
 * Sets the order in which recorded() subscribes. It is not the disposal order, which the last test
 * spells out for itself.
 */
const FIELDS: Field[] = ['speedFactor', 'opacity', 'paused', 'enabled', 'fontSize', 'displayArea', 'revision'];

/** A controller whose value notices and view callbacks are written down in order. */
function recorded() {
  const c = new DanmakuController();
  const log: string[] = [];
  // The entry reads the value back with get(), so the log shows what was stored after clamping and
  // not what was asked for. Subscribing adds no entry by itself: an untouched controller leaves
  // the log empty.
  for (const f of FIELDS) c[f].subscribe(() => log.push(`${f}=${c[f].get()}`));
  c.onPause = () => log.push('onPause');
  c.onResume = () => log.push('onResume');
  c.onStop = () => log.push('onStop');
  c.onRestart = () => log.push('onRestart');
  c.onClear = () => log.push('onClear');
  return { c, log };
}

describe('DanmakuController', () => {
  // Each row gives a label, the call, the field to read, the value stored and the value returned.
  // Opacity returns what it stored, so 1.5 gives 1.0 twice, while a raise of the revision stores 1
  // and returns the 0 before it.
  it.each<[string, (c: DanmakuController) => unknown, Field, number, unknown]>([
    ['font size 6', (c) => c.setFontSize(6), 'fontSize', 8, undefined],
    ['font size 41', (c) => c.setFontSize(41), 'fontSize', 40, undefined],
    ['area 0', (c) => c.setArea(0), 'displayArea', 0.1, undefined],
    ['area 1.5', (c) => c.setArea(1.5), 'displayArea', 1.0, undefined],
    ['opacity 1.5', (c) => c.setOpacity(1.5), 'opacity', 1.0, 1.0],
    ['opacity -0.2', (c) => c.setOpacity(-0.2), 'opacity', 0.0, 0.0],
    ['speed 0.01', (c) => c.setSpeed(0.01), 'speedFactor', 0.1, undefined],
    ['a raised revision', (c) => c.bumpRevision(), 'revision', 1, 0],
  ])('clamps or counts %s', (_, act, field, stored, returned) => {
    const c = new DanmakuController();
    const result = act(c);
    expect(c[field].get()).toBe(stored);
    // An undefined last column means the setter's result is not checked, as for the setters that
    // return nothing.
    if (returned !== undefined) expect(result).toBe(returned);
  });

  it('stores 5.0 for 8.0 asked twice, with one notice, and leaves the same rate alone', () => {
    const { c, log } = recorded();
    // The first 8.0 differs from 1.0 and is stored as 5. The second still differs from 5, so set
    // runs again, but with an equal value, which gives no notice. The second 1.5 equals the stored
    // rate and never reaches set.
    c.setSpeed(8.0);
    c.setSpeed(8.0);
    c.setSpeed(1.5);
    c.setSpeed(1.5);
    expect(log).toEqual(['speedFactor=5', 'speedFactor=1.5']);
  });

  // The value changes before the callback runs, so a view that reads the controller inside its
  // callback finds the new state. Callbacks run even when no value changed, as in the second
  // pause, whereas notices need a real change.
  it.each<[string, (c: DanmakuController) => void, string[]]>([
    ['pause', (c) => c.pause(), ['paused=true', 'onPause']],
    ['pause twice', (c) => [c.pause(), c.pause()], ['paused=true', 'onPause', 'onPause']],
    ['resume while running', (c) => c.resume(), ['onResume']],
    ['hide', (c) => c.hide(), ['enabled=false', 'onClear', 'onStop', 'revision=1']],
    ['show while shown', (c) => c.show(), ['onRestart', 'revision=1']],
    [
      'pause then show',
      (c) => [c.pause(), c.show()],
      ['paused=true', 'onPause', 'paused=false', 'onRestart', 'revision=1'],
    ],
    ['clear', (c) => c.clear(), ['onClear', 'revision=1']],
    ['the same font size again', (c) => [c.setFontSize(20), c.setFontSize(20)], ['fontSize=20']],
  ])('%s gives one notice per change and calls the view', (_, act, expected) => {
    const { c, log } = recorded();
    act(c);
    expect(log).toEqual(expected);
  });

  it('works without a view: commands change the values, a hit test answers false', () => {
    const c = new DanmakuController();
    c.clear();
    c.pause();
    c.show();
    // The revision is 2 because clear and show raise it once each and pause does not. show also
    // undid the pause.
    expect([c.revision.get(), c.paused.get(), c.enabled.get()]).toEqual([2, false, true]);
    expect(c.hitTest({ x: 10, y: 20 })).toBe(false);
    c.onHitTest = (p) => p.x > 5;
    expect([c.hitTest({ x: 10, y: 0 }), c.hitTest({ x: 1, y: 0 })]).toEqual([true, false]);
  });

  it('disposes its notifiers in order, after which none takes a value', () => {
    const { c, log } = recorded();
    // The real method is kept before the spy replaces it, so that the mock can record the call and
    // still dispose the value.
    const dispose = ObservableValue.prototype.dispose;
    const order: (Field | undefined)[] = [];
    vi.spyOn(ObservableValue.prototype, 'dispose').mockImplementation(function (this: ObservableValue<unknown>) {
      // Finds the field by identity, since a value does not know its own name; a value outside
      // FIELDS would show up as undefined.
      order.push(FIELDS.find((f) => c[f] === this));
      dispose.call(this);
    });
    c.dispose();
    expect(order).toEqual(['displayArea', 'speedFactor', 'opacity', 'paused', 'enabled', 'fontSize', 'revision']);
    // pause sets its value before it calls the view, so the throw comes first and onPause is never
    // logged.
    expect(() => c.pause()).toThrow(StateError);
    expect(log).toEqual([]);
  });
});
