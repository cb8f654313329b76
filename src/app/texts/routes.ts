// Fixed texts of the root navigator's construction.
import { fixedText } from '@/platform/storedText';

/** The host's back-button event of the app plugin. */
export const BACK_BUTTON_EVENT = fixedText('backButton');

/** Section of the test hook with the navigation scripting calls (dev and test builds). */
export const NAV_TEST_HOOK = fixedText('nav');

/** A navigator route whose kind name holds this counts as a popup too. */
export const POPUP_KIND_FRAGMENT = fixedText('Popup');
