// The page of route `splash`: the poster the start-up chose, on the page
// background. Building it first creates the splash notifier, which starts the
// start-up sequence; the page itself decides nothing.
import { useEffect, useState } from 'react';

import { SplashPosterType, splashProvider } from '@/core/appNotifiers';
import { AppAsset, AppText } from '@/core/texts/resources';
import { RouteNames } from '@/core/texts/routes';
import { assetUrl } from '@/platform/assets';
import { readFile } from '@/platform/files';
import { useWatch } from '@/platform/state';

import styles from './splash.module.css';
import { SplashText } from './texts';

/**
 * Serves two cases: the poster for a type that `Poster` has no case for, and the fallback of
 * `FilePoster` when its file fails.
 */
export function SplashLogo() {
  return (
    <div className={styles.logo} data-splash-logo="">
      <img className={styles.logoImage} src={assetUrl(AppAsset.logo())} alt="" draggable={false} />
      <div className={styles.gap} />
      <div className={styles.title}>{AppText.title()}</div>
    </div>
  );
}

const SVG_START = 0x3c; // '<': the poster file has no name extension, so the bytes tell

/**
 * Reads the whole file and wraps it in an object URL. A browser does not recognise an untyped blob
 * as SVG inside an `img`, so a file whose first byte is `<` gets the SVG type; raster formats are
 * recognised from their content and need none. For an empty file `bytes[0]` is undefined, so the
 * blob has no type, and the image's `onError` then leads to the logo. A failed read rejects, which
 * the caller handles.
 */
async function posterUrl(path: string): Promise<string> {
  const bytes = await readFile(path);
  const type = bytes[0] === SVG_START ? SplashText.svgType() : '';
  return URL.createObjectURL(new Blob([bytes as BlobPart], type ? { type } : {}));
}

/** The downloaded poster; the logo when it cannot be read or decoded. */
function FilePoster({ path }: { path: string }) {
  // The result is stored with the path it belongs to, so a render can tell whether it still fits
  // the current prop.
  const [loaded, setLoaded] = useState<{ path: string; url?: string; failed: boolean } | undefined>(undefined);
  useEffect(() => {
    // Belongs to this run of the effect: once the path changes or the component goes, a read that
    // finishes late no longer sets the state.
    let live = true;
    posterUrl(path).then(
      (url) => live && setLoaded({ path, url, failed: false }),
      () => live && setLoaded({ path, failed: true }),
    );
    return () => {
      live = false;
    };
  }, [path]);
  // When the path changes from `a` to `b`, the first render still holds the result for `a`.
  // Comparing the paths discards it, so neither the old image nor an old failure is shown for the
  // new file.
  const current = loaded?.path === path ? loaded : undefined;
  if (current?.failed) return <SplashLogo />;
  // While the file is being read nothing is drawn, which leaves the page background visible
  // instead of flashing the logo first.
  if (!current?.url) return null;
  return (
    <img
      className={styles.cover}
      src={current.url}
      alt=""
      draggable={false}
      onError={() => setLoaded({ path, failed: true })}
    />
  );
}

/**
 * Only the file type uses `path`. A number outside the listed types ends in the default branch and
 * shows the logo, so an unknown value still gives a picture.
 */
function Poster({ type, path }: { type: number; path: string }) {
  switch (type) {
    case SplashPosterType.empty:
      return null;
    case SplashPosterType.asset:
      return <img className={styles.cover} src={assetUrl(AppAsset.splashPoster())} alt="" draggable={false} />;
    case SplashPosterType.file:
      return <FilePoster path={path} />;
    default:
      return <SplashLogo />;
  }
}

/**
 * Takes plain values instead of watching the provider, so it can be rendered without the start-up
 * sequence. A missing path becomes an empty string, which matters only for the file type.
 */
export function SplashView({ posterType, posterPath }: { posterType: number; posterPath?: string }) {
  return (
    <div className={styles.page} data-route={RouteNames.splash()} data-poster={posterType}>
      <div className={styles.fill}>
        <Poster type={posterType} path={posterPath ?? ''} />
      </div>
    </div>
  );
}

/**
 * Watches the notifier, so a poster chosen later replaces the current one without leaving the
 * route.
 */
export function SplashPage() {
  const splash = useWatch(splashProvider);
  return <SplashView posterType={splash.posterType} posterPath={splash.posterPath} />;
}
