// Tab types whose page build fails while listed: browser tests arm it through
// the home test hook to see a failed tab page (dev and test builds only).
export const tabBuildFaults = new Set<string>();
