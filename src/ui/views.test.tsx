// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { isDarkMode } from '@/core/theme';

import { AccountTextField } from './account/AccountTextField';
import { CapsuleButton } from './CapsuleButton';
import * as loader from './imageLoader';
import { NetworkImage, ThemedAssetImage, UserAvatar } from './images';
import { clearImageUrls } from './imageUrlCache';
import { AppSlider } from './slider/AppSlider';
import { ImageHeader, UiAsset } from './texts';

// Dark mode is a shared setting that outlives a test, so it is switched off again after the views
// are unmounted. Restoring the mocks gives the loader back its real function; it does not undo a
// stubbed global.
afterEach(() => {
  cleanup();
  act(() => isDarkMode.set(false));
  vi.restoreAllMocks();
});

const asset = (el: Element) => el.getAttribute('data-asset');

describe('ThemedAssetImage', () => {
  it('swaps to the dark-mode file while dark mode is on, and back', () => {
    const { container } = render(<ThemedAssetImage name="ic_back.svg" />);
    // Looked up anew on each call, so the test holds whether the swap changes the attribute or
    // replaces the element.
    const img = () => container.querySelector('[data-asset]')!;
    expect(asset(img())).toMatch(/\/ic_back\.svg$/);
    act(() => isDarkMode.set(true));
    // The slash before the prefix ties the match to the whole file name: the prefix has to come
    // first in it.
    expect(asset(img())).toMatch(new RegExp(`/${UiAsset.darkPrefix()}ic_back\\.svg$`));
    act(() => isDarkMode.set(false));
    expect(asset(img())).toMatch(/\/ic_back\.svg$/);
  });
});

describe('NetworkImage', () => {
  // An empty address, one without a scheme and one that starts at the host. None can be loaded,
  // and the placeholder appears although `showPlaceholder` is false, which otherwise gives an
  // empty box.
  it.each(['', 'no scheme/a.png', '//host/a.png'])(
    'shows the placeholder at once and asks nothing for %j',
    (address) => {
      const load = vi.spyOn(loader, 'loadNetworkImage');
      const { container } = render(<NetworkImage address={address} showPlaceholder={false} />);
      expect(asset(container.querySelector('[data-asset]')!)).toContain(UiAsset.placeholder());
      expect(load).not.toHaveBeenCalled();
    },
  );

  it('shows the placeholder while loading and an empty box without it', () => {
    // A promise that never settles holds the view in its loading state for the whole test.
    const load = vi.spyOn(loader, 'loadNetworkImage').mockReturnValue(new Promise(() => {}));
    const { container, rerender } = render(<NetworkImage address="https://img.example/x.png" />);
    // The origin header is derived from the image's own address: scheme and host with a closing
    // slash, without the path x.png.
    expect(load).toHaveBeenCalledWith('https://img.example/x.png', {
      [ImageHeader.userAgent()]: expect.stringMatching(/^Mozilla\//),
      [ImageHeader.origin()]: 'https://img.example/',
    });
    expect(container.querySelector('[data-net-image]')!.getAttribute('data-net-image')).toBe('placeholder');
    rerender(<NetworkImage address="https://img.example/x.png" showPlaceholder={false} />);
    expect(container.querySelector('[data-net-image]')!.getAttribute('data-net-image')).toBe('empty');
  });

  it('keeps the placeholder after the retries have failed', async () => {
    vi.spyOn(loader, 'loadNetworkImage').mockRejectedValue(new Error('503'));
    const { container } = render(<NetworkImage address="https://img.example/y.png" />);
    // An empty async act lets the rejected promise and the state change it causes run before the
    // check.
    await act(async () => {});
    expect(container.querySelector('[data-net-image]')!.getAttribute('data-net-image')).toBe('placeholder');
  });

  it('fetches an image shown in two rows once, and shows it again at once after both went', async () => {
    // Addresses kept from an earlier test could otherwise be reused and change the number of
    // fetches counted below.
    clearImageUrls();
    // Only `fetch` is replaced here, so the real loader and cache run. Each call builds a new
    // Response because a body can be read only once.
    const fetcher = vi.fn(async () => new Response(new Blob(['jpeg'], { type: 'image/jpeg' })));
    vi.stubGlobal('fetch', fetcher);
    const address = 'https://img.example/two-rows.jpg';
    const rows = render(
      <>
        <NetworkImage address={address} />
        <NetworkImage address={address} />
      </>,
    );
    await vi.waitFor(() => expect([...rows.container.querySelectorAll('[data-net-image="loaded"]')]).toHaveLength(2));
    const sources = [...rows.container.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    // Both rows show the same source, so the set of the two collapses to one entry.
    expect(new Set(sources).size).toBe(1);
    rows.unmount();
    // a recycled row: its image in the first frame, without asking anyone
    const again = render(<NetworkImage address={address} />);
    // Read straight after render with no waiting in between; a source that arrived later would
    // fail here.
    expect(again.container.querySelector('img')!.getAttribute('src')).toBe(sources[0]);
    expect(fetcher).toHaveBeenCalledTimes(1);
    // restoreAllMocks leaves stubbed globals in place, so the real `fetch` is put back here.
    vi.unstubAllGlobals();
  });

  it('an avatar without a network address is the default avatar', () => {
    const load = vi.spyOn(loader, 'loadNetworkImage');
    // The address does not start with the network scheme, so the avatar falls back to its own
    // default picture, not to the general placeholder.
    const { container } = render(<UserAvatar address="avatar/3" size={40} />);
    expect(asset(container.querySelector('[data-asset]')!)).toContain(UiAsset.defaultAvatar());
    expect(load).not.toHaveBeenCalled();
  });
});

describe('CapsuleButton', () => {
  it('ignores taps while disabled and takes them again once enabled', () => {
    const onTap = vi.fn();
    const { rerender } = render(
      <CapsuleButton label="OK" background="#000" labelColor="#fff" onTap={onTap} disabled />,
    );
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).not.toHaveBeenCalled();
    rerender(<CapsuleButton label="OK" background="#000" labelColor="#fff" onTap={onTap} />);
    fireEvent.click(screen.getByRole('button'));
    // One call after two clicks: the click made while disabled was dropped, not saved up for
    // later.
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('AccountTextField', () => {
  // Holds the value as a form would. The field is controlled, so the shortened text gets back into
  // the input only through this state.
  function Field(props: { obscure?: boolean; override?: boolean; onToggle?: () => void; showToggle?: boolean }) {
    const [value, setValue] = useState('');
    return (
      <AccountTextField
        value={value}
        onChange={setValue}
        hint="hint"
        obscure={props.obscure}
        obscuredOverride={props.override}
        onToggle={props.onToggle}
        showToggle={props.showToggle}
      />
    );
  }
  const input = () => screen.getByPlaceholderText<HTMLInputElement>('hint');
  // Uses queryByRole, which gives null when there is no button, so a test can check that the eye
  // is gone; getByRole would throw.
  const eye = () => screen.queryByRole('button');

  // The limit counts characters as a user sees them, not string length. The family emoji is 8 code
  // units but one character, so 19 + 1 fills the limit and the `y` is dropped. A decomposed é is 2
  // units, so 20 of them are kept with a length of 40.
  it.each([
    ['x'.repeat(25), 'x'.repeat(20)],
    ['x'.repeat(19) + '👨‍👩‍👧' + 'y', 'x'.repeat(19) + '👨‍👩‍👧'],
    ['é'.normalize('NFD').repeat(22), 'é'.normalize('NFD').repeat(20)],
  ])('keeps only the first 20 characters of longer input: %s', (typed, kept) => {
    render(<Field />);
    fireEvent.change(input(), { target: { value: typed } });
    expect(input().value).toBe(kept);
  });

  it('a password field hides its text and its eye shows it again', () => {
    render(<Field obscure />);
    expect(input().type).toBe('password');
    fireEvent.click(eye()!);
    expect(input().type).toBe('text');
  });

  it('turning a field into a password field hides its text again', () => {
    const { rerender } = render(<Field obscure />);
    fireEvent.click(eye()!);
    // The same mounted field goes from password to plain and back. The eye was tapped before that,
    // and the text it revealed must not still be showing on return.
    rerender(<Field obscure={false} />);
    expect(eye()).toBeNull();
    rerender(<Field obscure />);
    expect(input().type).toBe('password');
  });

  it('with an override the form decides, and the eye runs the form’s toggle', () => {
    const onToggle = vi.fn();
    const { rerender } = render(<Field obscure override onToggle={onToggle} />);
    fireEvent.click(eye()!);
    expect(onToggle).toHaveBeenCalledTimes(1);
    // Still hidden, because the mock toggle leaves the override at true: the eye alone does not
    // reveal the text.
    expect(input().type).toBe('password');
    rerender(<Field obscure override={false} showToggle={false} />);
    expect(input().type).toBe('text');
    expect(eye()).toBeNull();
  });
});

describe('AppSlider', () => {
  it('keyboard steps over 300 divisions report whole numbers', () => {
    const onChanged = vi.fn();
    const props = { onChangeEnd: () => {}, activeColor: '#00f', thumbColor: '#fff', trackColor: '#ccc' };
    const { rerender } = render(<AppSlider value={0} max={300} divisions={300} onChanged={onChanged} {...props} />);
    const slider = screen.getByRole('slider');
    const seen: number[] = [];
    // Runs from 1 to 299, so there is a step to either side each time and both keys must report: 2
    // × 299 = 598 values.
    for (let v = 1; v < 300; v++) {
      rerender(<AppSlider value={v} max={300} divisions={300} onChanged={onChanged} {...props} />);
      fireEvent.keyDown(slider, { key: 'ArrowRight' });
      fireEvent.keyDown(slider, { key: 'ArrowLeft' });
      // splice(0) empties the mock's call list as it reads it, so no report is counted twice.
      seen.push(...onChanged.mock.calls.splice(0).map(([x]) => x as number));
    }
    // Comparing the filtered list with an empty one prints the fractional values themselves when
    // the test fails.
    expect(seen.filter((x) => !Number.isInteger(x))).toEqual([]);
    expect(seen).toHaveLength(2 * 299);
  });

  it('reports a change only when the value differs, and nothing at the top step', () => {
    const onChanged = vi.fn();
    const props = { onChangeEnd: () => {}, activeColor: '#00f', thumbColor: '#fff', trackColor: '#ccc' };
    const { rerender } = render(<AppSlider value={150} max={300} divisions={300} onChanged={onChanged} {...props} />);
    const slider = screen.getByRole('slider');
    expect(slider.getAttribute('aria-valuetext')).toBe('50%');
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    expect(onChanged).toHaveBeenLastCalledWith(151);
    rerender(<AppSlider value={300} max={300} divisions={300} onChanged={onChanged} {...props} />);
    // Clears the report of 151, which would otherwise fail the check that the top step reports
    // nothing.
    onChanged.mockClear();
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.keyDown(slider, { key: 'ArrowLeft' });
    expect(onChanged).toHaveBeenCalledWith(299);
  });
});
