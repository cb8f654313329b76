// Shared by component tests that open sheets and dialogs: the root navigator
// drawn in a tree of its own, and the popups it shows.
import { act, render } from '@testing-library/react';
import { createElement } from 'react';

import { fadeRoute, NavigatorView, PopupRouteObserver, rootNavigator } from '@/platform/navigator';
import { appContainer, type Container, StateScope } from '@/platform/state';

let routed = false;

/** Draws the root navigator at an empty home page; its popups read `container`. */
export function mountRootNavigator(container: Container = appContainer): void {
  const nav = rootNavigator();
  if (!routed) {
    nav.setRoutes([fadeRoute(() => null, 'home', '/')]);
    nav.addObserver(new PopupRouteObserver());
    routed = true;
  }
  nav.go('home');
  render(createElement(StateScope, { container }, createElement(NavigatorView, { navigator: nav })));
}

/** The popup layers shown, bottom first; those fading out are left out. */
export function shownPopups(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('[data-nav-popup]')].filter((el) => el.dataset.navPhase !== 'exit');
}

export function topPopup(): HTMLElement | undefined {
  return shownPopups().at(-1);
}

/** One edit of a text field as the browser delivers it: beforeinput, the new value and cursor, input. */
export function editField(field: HTMLInputElement | HTMLTextAreaElement, text: string, caret = text.length): void {
  act(() => {
    field.dispatchEvent(new InputEvent('beforeinput', { bubbles: true, cancelable: true }));
    field.value = text;
    field.setSelectionRange(caret, caret);
    field.dispatchEvent(new InputEvent('input', { bubbles: true }));
  });
}
