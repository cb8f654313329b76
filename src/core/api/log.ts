// Diagnostic log for failures the user never sees. Release builds compile it
// away; callers never pass keys, tokens or passwords.
const enabled = !import.meta.env.PROD;

export function debugLog(name: string, ...parts: unknown[]): void {
  if (enabled) console.debug(`[${name}]`, ...parts);
}
