/*
 * Gives TypeScript callers the types of what chromium.mjs, plain JavaScript, exports at run time.
 */
import type { ChildProcess } from 'node:child_process';

export const repoRoot: string;
export function findChromium(): string;
export const CHROMIUM_ARGS: string[];
export function startReferenceServer(
  appDir: string,
  env?: Record<string, string>,
): { server: ChildProcess; url: Promise<string> };
