// Dialogs and sheets are popup routes of the root navigator.
import { rootNavigator, type StackNavigator } from '@/platform/navigator';

/** The root navigator while a view draws it; nothing before it is mounted. */
export function rootNavigatorContext(): StackNavigator | undefined {
  const nav = rootNavigator();
  return nav.mounted ? nav : undefined;
}

/** Pops the top route with no result, when there is one to pop. */
export function popRootNavigator(): void {
  const nav = rootNavigatorContext();
  if (nav?.canPop()) nav.pop();
}
