// Dialogs and sheets are popup routes of the root navigator.
import { rootNavigatorContext } from '@/platform/navigator/rootContext';

export { rootNavigatorContext };

/** Pops the top route with no result, when there is one to pop. */
export function popRootNavigator(): void {
  const nav = rootNavigatorContext();
  if (nav?.canPop()) nav.pop();
}
