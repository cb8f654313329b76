// The root navigator as the popups of every layer find it: dialogs, sheets
// and the dialog queue show nothing before a view draws it.
import { rootNavigator, type StackNavigator } from './navigator';

/** The root navigator while a view draws it; nothing before it is mounted. */
export function rootNavigatorContext(): StackNavigator | undefined {
  const nav = rootNavigator();
  return nav.mounted ? nav : undefined;
}
