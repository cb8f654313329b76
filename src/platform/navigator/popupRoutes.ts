// Counts the popups (dialogs, sheets, side panels) open on the root navigator.
// Playback pages read the count: they resume on return only while it is 0.
import { ObservableValue } from '../observableValue';
import type { NavigatorObserver, NavRoute } from './types';

/** Number of popup routes open on the root navigator; never below 0. */
export const popupRouteCount = new ObservableValue(0);

export class PopupRouteObserver implements NavigatorObserver {
  /**
   * @param kindFragment a route whose kind name holds this text counts as a popup
   *   even when it was not pushed as one
   */
  constructor(
    private readonly kindFragment: () => string = () => '',
    private readonly count: ObservableValue<number> = popupRouteCount,
  ) {}

  isPopup(route: NavRoute | undefined): boolean {
    if (!route) return false;
    if (route.isPopup) return true;
    const fragment = this.kindFragment();
    return fragment !== '' && route.kindName.includes(fragment);
  }

  private add(delta: number): void {
    this.count.set(Math.max(0, this.count.get() + delta));
  }

  didPush(route: NavRoute): void {
    if (this.isPopup(route)) this.add(1);
  }

  didPop(route: NavRoute): void {
    if (this.isPopup(route)) this.add(-1);
  }

  didRemove(route: NavRoute): void {
    if (this.isPopup(route)) this.add(-1);
  }

  didReplace(next: NavRoute, old: NavRoute): void {
    if (this.isPopup(old)) this.add(-1);
    if (this.isPopup(next)) this.add(1);
  }
}
