// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';

import { initPreferences, Prefs } from './prefs';

describe('preferences on the web', () => {
  it('loads what the platform store holds and writes the typed form back to it', async () => {
    localStorage.setItem('CapacitorStorage.count', '["i",3]');
    localStorage.setItem('unrelated', 'x');
    await initPreferences();
    expect(Prefs.getInt('count', 0)).toBe(3);
    await Prefs.setDouble('opacity', 0.5);
    await Prefs.remove('count');
    expect(localStorage.getItem('CapacitorStorage.opacity')).toBe('["d",0.5]');
    expect(localStorage.getItem('CapacitorStorage.count')).toBeNull();
  });
});
