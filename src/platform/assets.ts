// The app's own bundled assets, loaded by name ("assets/…"). In the browser
// they are files served beside the app; elsewhere (Node tests) a loader must
// be installed.
import { FilesText } from '@/platform/texts';

export type AssetLoader = (name: string) => Promise<Uint8Array>;

// The app's root, not the page's address: a page opened at a deep path would
// otherwise ask for "/some/page/assets/…", which the server answers with the app.
function appBase(): URL {
  return new URL(import.meta.env.BASE_URL, document.baseURI);
}

/** The platform's base address that relative addresses resolve against; none outside a page. */
export function platformBaseAddress(): string | undefined {
  return typeof document === 'undefined' ? undefined : appBase().href;
}

async function fetchAsset(name: string): Promise<Uint8Array> {
  const response = await fetch(new URL(name, appBase()));
  if (!response.ok) throw new Error(FilesText.assetMissing() + name);
  return new Uint8Array(await response.arrayBuffer());
}

async function noLoader(name: string): Promise<Uint8Array> {
  throw new Error(FilesText.noAssetLoader() + name);
}

let loader: AssetLoader = typeof document === 'undefined' ? noLoader : fetchAsset;

/** Replaces how assets are read; tests serve them from memory. */
export function installAssetLoader(next: AssetLoader | null): void {
  loader = next ?? (typeof document === 'undefined' ? noLoader : fetchAsset);
}

/** The bytes of a named asset; fails when it is not there. */
export function loadAsset(name: string): Promise<Uint8Array> {
  return loader(name);
}

/** The address of an asset for an image element. */
export function assetUrl(name: string): string {
  return typeof document === 'undefined' ? name : new URL(name, appBase()).href;
}
