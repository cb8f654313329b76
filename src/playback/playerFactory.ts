// Stand-in until the playback subsystem lands: it installs the process-wide
// factory of native player proxies here, before any video page is built.
export function installPlayerFactory(): void {}
