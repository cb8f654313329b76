/** Why the settings named by `env` cannot make a release build, or null when they can. */
export function releaseSettingsProblem(
  env: Readonly<Record<string, string | undefined>>,
  readText?: (path: string) => string,
): string | null;
