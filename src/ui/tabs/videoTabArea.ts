// The area under a video page's tab bar, which the page's tab views provide:
// the sheets opened from inside it take its laid-out height. Each page
// provides its own, so a sheet never measures a page it covers.
import { createContext, type RefObject, useContext } from 'react';

export type TabAreaKey = RefObject<Element | null>;

/** Outside a video page there is no area; a sheet measuring it shows nothing. */
const noArea: TabAreaKey = { current: null };

export const videoTabAreaKey = createContext<TabAreaKey>(noArea);

export function useVideoTabArea(): TabAreaKey {
  return useContext(videoTabAreaKey);
}
