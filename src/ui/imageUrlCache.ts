// One object address per network image address, shared by every view that
// shows it. Views take a lease and hand it back when they go; an address no
// view holds stays for a while (a list scrolled back shows it at once) and
// the oldest of those are revoked past a bound. While an address is held,
// neither the disk cache nor the network is asked again.
import { loadNetworkImage } from './imageLoader';

/** addresses kept with no view showing them */
export const IDLE_IMAGE_URLS = 120;

interface Entry {
  url?: string;
  pending: Promise<string>;
  views: number;
}

// Map order is the order of last use: idle entries are revoked oldest first.
const entries = new Map<string, Entry>();
let idle = 0;

function touch(address: string, entry: Entry): void {
  entries.delete(address);
  entries.set(address, entry);
}

function trim(): void {
  for (const [address, entry] of entries) {
    if (idle <= IDLE_IMAGE_URLS) return;
    if (entry.views > 0 || entry.url === undefined) continue;
    entries.delete(address);
    idle--;
    URL.revokeObjectURL(entry.url);
  }
}

/** The object address when it is ready now: a view drawn again shows its image in its first frame. */
export function readyImageUrl(address: string): string | undefined {
  return entries.get(address)?.url;
}

export interface ImageLease {
  readonly url: Promise<string>;
  /** once per lease; the address is revoked later, when the bound needs the room */
  release(): void;
}

export function leaseImageUrl(address: string, headers: Record<string, string>): ImageLease {
  let entry = entries.get(address);
  if (entry) {
    if (entry.views === 0) idle--;
    touch(address, entry);
  } else {
    const created: Entry = { views: 0, pending: Promise.resolve('') };
    created.pending = loadNetworkImage(address, headers).then(
      (blob) => {
        const url = URL.createObjectURL(blob);
        if (entries.get(address) !== created) {
          // dropped meanwhile: nobody can show it
          URL.revokeObjectURL(url);
          return url;
        }
        created.url = url;
        trim();
        return url;
      },
      (e: unknown) => {
        // a failure is not kept: the next view asks again
        if (entries.get(address) === created) {
          entries.delete(address);
          if (created.views === 0) idle--;
        }
        throw e;
      },
    );
    entry = created;
    entries.set(address, entry);
  }
  entry.views++;
  const held = entry;
  let released = false;
  return {
    url: held.pending,
    release() {
      if (released) return;
      released = true;
      held.views--;
      if (held.views === 0 && entries.get(address) === held) {
        idle++;
        trim();
      }
    },
  };
}

/** Revokes everything (tests start from an empty cache). */
export function clearImageUrls(): void {
  for (const entry of entries.values()) if (entry.url) URL.revokeObjectURL(entry.url);
  entries.clear();
  idle = 0;
}

/** How many addresses are kept, and how many of them no view holds. */
export function imageUrlCounts(): { kept: number; idle: number } {
  return { kept: entries.size, idle };
}
