// The browser user-agent text that the network image loader sends, made up
// once per process with random version numbers, and the resource directory
// that the interface images are read from.
import type { ResourceService } from '@/core/resources';
import { UserAgentText as T } from '@/core/texts/resources';

export class UserAgentService {
  constructor(readonly resources: ResourceService) {}
}

/** The text in effect; the default until the start-up step has built one. */
export let browserUserAgent: string = T.defaultText();

/** The unpacked resource directory; empty until the start-up step publishes it. */
export let resourceDirectoryPath = '';

/** A draw from 0 up to but excluding `bound`. */
export type RandomInt = (bound: number) => number;

/** The platform's ordinary generator; it seeds itself. */
export const ordinaryRandom: RandomInt = (bound) => Math.floor(Math.random() * bound);

export async function initUserAgent(service: UserAgentService): Promise<void> {
  await buildRandomUserAgent(service.resources.resourceDirectory);
}

// a b c d e f g h i j k l m n o, drawn in this order
const BOUNDS = [10, 10, 10, 1000, 100, 90, 100, 100, 100, 15, 10, 15, 900, 1000, 100];
type S = string;
type Fifteen = [S, S, S, S, S, S, S, S, S, S, S, S, S, S, S];

export async function buildRandomUserAgent(
  resourceDirectory: string,
  random: RandomInt = ordinaryRandom,
): Promise<void> {
  resourceDirectoryPath = resourceDirectory;
  browserUserAgent = T.defaultText();
  try {
    const [a, b, c, d, e, f, g, h, i, j, k, l, m, n, o] = BOUNDS.map((bound) => {
      const v = random(bound);
      if (!Number.isInteger(v) || v < 0 || v >= bound) throw new RangeError(String(v));
      return String(v);
    }) as Fifteen;
    const dot = T.dot();
    const p1 = T.p1Start() + a + T.p1End();
    const p2 = T.p2Start() + b + dot + c + T.p2End() + T.closeParen();
    const p3 = T.p3Start() + d + dot + e + T.p3End();
    const p4 = T.p4Start() + f + dot + g + dot + h + dot + i;
    const p5 = T.p5Start() + j + dot + k + T.mobile() + l + T.build() + m + T.safari() + n + dot + o;
    const sp = T.space();
    browserUserAgent = p1 + sp + p2 + sp + p3 + sp + p4 + sp + p5;
  } catch {
    // the default text stays
  }
}
