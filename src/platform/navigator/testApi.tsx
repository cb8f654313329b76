// Scripting calls for browser tests (registered on the test hook in dev and
// test builds only): everything a test needs to drive and read a navigator
// with plain, serialisable values.
import type { Params } from './location';
import type { StackNavigator } from './navigator';
import { popupRouteCount } from './popupRoutes';

interface Outcome {
  settled: boolean;
  value?: unknown;
}

export interface RouteSummary {
  key: string;
  name: string | null;
  popup: boolean;
  uri: string | null;
  pathParameters: Params;
  queryParameters: Params;
}

export function navigatorTestApi(nav: StackNavigator) {
  const outcomes: Outcome[] = [];
  let rootBacks = 0;

  const track = (result: Promise<unknown>): number => {
    const outcome: Outcome = { settled: false };
    outcomes.push(outcome);
    void result.then((value) => {
      outcome.settled = true;
      outcome.value = value;
    });
    return outcomes.length - 1;
  };

  return {
    go: (name: string, params: Params = {}, query: Params = {}) => nav.go(name, params, query),
    /** Pushes and returns a ticket; `outcome(ticket)` tells how the page was closed. */
    push: (name: string, params: Params = {}, query: Params = {}) => track(nav.push(name, params, query)),
    pop: (value?: unknown) => nav.pop(value),
    /** the host's back button */
    back: () => nav.systemBack(),
    canPop: () => nav.canPop(),
    pushPopup: (options: { dismissible?: boolean; closableByBack?: boolean; text?: string } = {}) =>
      track(
        nav.pushPopup({
          dismissible: options.dismissible ?? true,
          closableByBack: options.closableByBack,
          barrierColor: 'rgba(0, 0, 0, 0.54)',
          builder: (popup) => (
            <div
              data-test-popup={popup.key}
              style={{ position: 'absolute', left: '20%', right: '20%', top: '40%', background: '#fff' }}
            >
              {options.text}
            </div>
          ),
        }),
      ),
    outcome: (ticket: number): Outcome | null => outcomes[ticket] ?? null,
    stack: (): RouteSummary[] =>
      nav.entries().map((e) => ({
        key: e.key,
        name: e.name ?? null,
        popup: e.isPopup,
        uri: e.state?.uri ?? null,
        pathParameters: e.state?.pathParameters ?? {},
        queryParameters: e.state?.queryParameters ?? {},
      })),
    location: () => nav.location()?.uri ?? null,
    topRouteName: () => nav.topRouteName() ?? null,
    popupRouteCount: () => popupRouteCount.get(),
    /** Counts backs that arrive at the root instead of leaving (as the main page will handle them). */
    watchRootBack: () => {
      rootBacks = 0;
      nav.setRootBackHandler(() => rootBacks++);
    },
    rootBacks: () => rootBacks,
  };
}
