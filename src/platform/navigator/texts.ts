// Fixed texts of the navigator: its diagnostics.
import { fixedText } from '@/platform/storedText';

/**
 * Three of these texts end in a colon and a space, so the detail can be appended to them directly.
 */
export const NavText = {
  unknownRoute: fixedText('unknown route: '),
  noRouteFor: fixedText('no route for location: '),
  outsideRoute: fixedText('not inside a route of the navigator'),
  popupHasNoState: fixedText('a popup has no router state'),
  pageBuildFailed: fixedText('page build failed: '),
};
