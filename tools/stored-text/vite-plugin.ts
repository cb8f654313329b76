// Rewrites fixedText('…') and inlineText('…') into their stored form and
// serves `virtual:app-settings`, so no fixed text or key reaches a bundle in
// plain form. Used by the app build, the server build and the tests.
import type { Plugin } from 'vite';

import { type BuildSettings, loadBuildSettings, settingsFile } from '../../settings/index.ts';
import { encodeStoredText } from './encode.ts';

/**
 * Each quote style has its own capture group for the body, and escaped characters are allowed. A
 * template with an unescaped $ does not match, so interpolated text is never taken for a fixed
 * one.
 */
const CALL = /\b(fixedText|inlineText)\(\s*(?:'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)"|`((?:[^`\\$]|\\.)*)`)\s*\)/g;
const ANY_CALL = /\b(?:fixedText|inlineText)\(/g;

// The matched literal is our own source text, so evaluating it is safe.
function literalValue(quote: string, body: string): string {
  // Evaluation resolves escapes such as \n, so the text that gets encoded is the value the running
  // code would have seen.
  return new Function(`return ${quote}${body}${quote};`)() as string;
}

/** The plain texts that a source file wraps as stored texts. */
export function collectStoredTexts(code: string): string[] {
  // The groups are tested against undefined, not for truth, because an empty literal captures an
  // empty string.
  return [...code.matchAll(CALL)].map(([, , a, b, c]) =>
    a !== undefined ? literalValue("'", a) : b !== undefined ? literalValue('"', b) : literalValue('`', c ?? ''),
  );
}

/**
 * Returns null when there is nothing to rewrite, which leaves the module as it was. The id only
 * serves the error message.
 */
export function transformStoredTexts(code: string, id: string, settings: BuildSettings): string | null {
  if (!code.includes('fixedText(') && !code.includes('inlineText(')) return null;
  let replaced = 0;
  const out = code.replace(CALL, (_m, fn: string, a?: string, b?: string, c?: string) => {
    replaced++;
    const plain =
      a !== undefined ? literalValue("'", a) : b !== undefined ? literalValue('"', b) : literalValue('`', c ?? '');
    const stored = encodeStoredText(plain, settings.storedText);
    return `${fn === 'fixedText' ? '__fixedStored' : '__inlineStored'}('${stored}')`;
  });
  // A call still standing after the replacement has an argument CALL could not read, such as a
  // variable or a concatenation. Failing the build here keeps such a text from slipping through
  // unencoded.
  const leftover = [...out.matchAll(ANY_CALL)].filter((m) => !isDeclaration(out, m.index));
  if (leftover.length > 0) {
    throw new Error(`${id}: fixedText/inlineText take exactly one plain string literal`);
  }
  // A file that merely declares these functions gets this far with no replacement, and must not
  // receive the import.
  if (replaced === 0) return null;
  return `import { fixedStored as __fixedStored, inlineStored as __inlineStored } from '@/platform/storedText';\n${out}`;
}

// The declarations in storedText.ts itself are not calls.
function isDeclaration(code: string, index: number): boolean {
  // Twelve characters back leave room for the word function and up to four whitespace characters.
  return /function\s+$/.test(code.slice(Math.max(0, index - 12), index));
}

/** Strings of a settings section become stored texts; numbers stay numbers. */
function settingsModule(settings: BuildSettings): string {
  const lines = [`import { fixedStored } from '@/platform/storedText';`];
  const client = (settings.client ?? {}) as Record<string, unknown>;
  // Walks the section recursively and writes it as source code: { a: ['x', 5] } becomes {"a":
  // [fixedStored('…'), 5]}. Property names stay readable.
  const emit = (value: unknown): string => {
    if (typeof value === 'string') return `fixedStored('${encodeStoredText(value, settings.storedText)}')`;
    if (typeof value === 'number' || typeof value === 'boolean' || value === null) return JSON.stringify(value);
    if (Array.isArray(value)) return `[${value.map(emit).join(', ')}]`;
    if (typeof value === 'object') {
      return `{${Object.entries(value as Record<string, unknown>)
        .map(([k, v]) => `${JSON.stringify(k)}: ${emit(v)}`)
        .join(', ')}}`;
    }
    // Reached by values with no literal form here, such as undefined or a function.
    throw new Error(`unsupported setting value ${String(value)}`);
  };
  lines.push(`export const clientSettings = ${emit(client)};`);
  return lines.join('\n');
}

/**
 * Decoding needs these three numbers, so they are written plainly. The pick seed matters only when
 * encoding and is left out.
 */
function paramsModule(settings: BuildSettings): string {
  const { multiplier, rotationMul, rotationAdd } = settings.storedText;
  return `export const storedTextParams = ${JSON.stringify({ multiplier, rotationMul, rotationAdd })};`;
}

const VIRTUAL = 'virtual:app-settings';
const PARAMS = 'virtual:stored-text-params';

export function storedTextPlugin(): Plugin {
  let mode: string | undefined;
  return {
    name: 'stored-text',
    enforce: 'pre',
    configResolved(config) {
      mode = config.mode;
    },
    resolveId(id) {
      // The leading null character is the Rollup convention for virtual modules; load and
      // transform both recognise the ids by it.
      return id === VIRTUAL || id === PARAMS ? '\0' + id : null;
    },
    load(id) {
      if (id !== '\0' + VIRTUAL && id !== '\0' + PARAMS) return null;
      // Registers the settings file as a dependency, so that editing it in watch mode rebuilds
      // these modules.
      this.addWatchFile(settingsFile());
      const settings = loadBuildSettings(mode);
      return id === '\0' + VIRTUAL ? settingsModule(settings) : paramsModule(settings);
    },
    transform(code, id) {
      // Generated modules already hold stored texts, and the sources in this folder mention the
      // call names in patterns and messages, which the leftover check would reject.
      if (id.includes('/node_modules/') || id.includes('/tools/stored-text/') || id.startsWith('\0')) return null;
      // The query is cut off first, so an id like a.ts?worker still counts as TypeScript.
      if (!/\.(ts|tsx)$/.test(id.split('?')[0]!)) return null;
      const out = transformStoredTexts(code, id, loadBuildSettings(mode));
      return out === null ? null : { code: out, map: null };
    },
  };
}
