// Images of the resource directory (with a dark-mode variant), network
// images with request headers and placeholders, and the round user avatar.
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';

import { browserUserAgent, resourceDirectoryPath } from '@/core/userAgent';

import { useIsDarkMode } from './colors';
import { resourceFileUrl } from './imageLoader';
import styles from './images.module.css';
import { leaseImageUrl, readyImageUrl } from './imageUrlCache';
import { AVATAR_SCHEME, ImageHeader, ImageText, UiAsset } from './texts';

export type ImageFit = 'fill' | 'contain' | 'cover' | 'none' | 'scale-down';

export interface ThemedAssetImageProps {
  name: string;
  /** logical px */
  width?: number;
  height?: number;
  fit?: ImageFit;
  /** draws the image's shape in this colour */
  tint?: string;
  className?: string;
  style?: CSSProperties;
}

/** The resource file for the current look: the dark-mode name while dark. */
export function themedAssetPath(name: string, dark: boolean): string {
  // The prefix goes before the whole name, so the dark variant is a separate file in the same
  // resource directory.
  const file = dark ? UiAsset.darkPrefix() + name : name;
  return resourceDirectoryPath + ImageText.pathSeparator() + file;
}

/**
 * The address is stored with the path it was read for. After a change of path the old one no
 * longer matches, and undefined is returned until the new file is read, instead of the previous
 * picture under the new name.
 */
function useResourceUrl(path: string): string | undefined {
  const [loaded, setLoaded] = useState<{ path: string; url: string } | undefined>(undefined);
  useEffect(() => {
    // Cleared when the path changes or the view goes, so a slow read of an earlier path cannot
    // overwrite the result of a later one.
    let live = true;
    resourceFileUrl(path).then(
      (url) => live && setLoaded({ path, url }),
      () => live && setLoaded(undefined),
    );
    return () => {
      live = false;
    };
  }, [path]);
  return loaded?.path === path ? loaded.url : undefined;
}

export function ThemedAssetImage({ name, width, height, fit, tint, className, style }: ThemedAssetImageProps) {
  const dark = useIsDarkMode();
  const path = themedAssetPath(name, dark);
  const url = useResourceUrl(path);
  // The style comes last, so a width or height in it wins over the props. Placeholder relies on
  // this to pass "100%", which the numeric props cannot hold.
  const size: CSSProperties = { width, height, ...style };
  // With a tint the file serves only as a mask over a plain colour: its shape shows, its own
  // colours do not.
  if (tint !== undefined) {
    const mask = url ? `url("${url}")` : undefined;
    // A mask has no object-fit, so the fit is translated into a mask size. "none", "scale-down"
    // and no fit at all are treated as "contain".
    const maskSize = fit === 'cover' ? 'cover' : fit === 'fill' ? '100% 100%' : 'contain';
    return (
      <span
        className={className ? `${styles.tinted} ${className}` : styles.tinted}
        style={{
          ...size,
          background: tint,
          WebkitMaskImage: mask,
          maskImage: mask,
          WebkitMaskSize: maskSize,
          maskSize,
        }}
        data-asset={path}
      />
    );
  }
  const cls = className ? `${styles.image} ${className}` : styles.image;
  // Until the file is read (or when it is missing) the box stays empty.
  if (!url) return <span className={cls} style={size} data-asset={path} />;
  return (
    <img className={cls} style={{ ...size, objectFit: fit }} src={url} alt="" draggable={false} data-asset={path} />
  );
}

export function themedAssetImage(name: string, options: Omit<ThemedAssetImageProps, 'name'> = {}): ReactNode {
  return <ThemedAssetImage name={name} {...options} />;
}

export interface NetworkImageProps {
  address: string;
  showPlaceholder?: boolean;
  /** logical px; 0 takes the size of a parent that fixes it */
  width?: number;
  height?: number;
  /** CSS object-position */
  alignment?: string;
  filterQuality?: 'low' | 'medium' | 'high';
  className?: string;
}

/** The two request headers: the browser user agent, and the address's origin followed by "/". */
export function imageHeaders(address: string): Record<string, string> | undefined {
  // The URL constructor throws on a relative or empty address; that ends in undefined, like an
  // address without a usable origin. The origin keeps a port that is not the default and drops
  // path and query.
  try {
    const url = new URL(address);
    if (url.origin === ImageText.nullOrigin()) return undefined;
    return {
      [ImageHeader.userAgent()]: browserUserAgent,
      [ImageHeader.origin()]: url.origin + ImageText.pathSeparator(),
    };
  } catch {
    return undefined;
  }
}

function Placeholder({ width, height }: { width: number; height: number }) {
  return (
    <ThemedAssetImage
      name={UiAsset.placeholder()}
      fit="fill"
      style={{ width: width || '100%', height: height || '100%' }}
    />
  );
}

type NetState = { address: string; url?: string; failed: boolean };

/**
 * Draws from the shared address cache: a ready address is used in the first render, otherwise the
 * effect takes a lease and the placeholder stands in until it resolves. A failed load leaves the
 * same placeholder in view.
 */
export function NetworkImage({
  address,
  showPlaceholder = true,
  width = 0,
  height = 0,
  alignment = 'center',
  filterQuality = 'low',
  className,
}: NetworkImageProps) {
  const headers = imageHeaders(address);
  // The initialiser runs on the first render only; later changes of address are dealt with where
  // current is worked out.
  const [state, setState] = useState<NetState>(() => ({ address, url: readyImageUrl(address), failed: false }));

  useEffect(() => {
    // Hooks may not follow an early return, so the effect has to make the header test for itself,
    // before the return further down.
    if (!headers) return undefined;
    let live = true;
    // The lease lasts as long as the view shows this address. While it is held the cache does not
    // revoke the object address for want of room, so the img below keeps a working source.
    const lease = leaseImageUrl(address, headers);
    lease.url.then(
      (url) => live && setState({ address, url, failed: false }),
      () => live && setState({ address, failed: true }),
    );
    // Release only marks the address as no longer shown by this view; coming back soon usually
    // finds it ready. The flag stops a load that ends later from setting the state of a view that
    // has moved on.
    return () => {
      live = false;
      lease.release();
    };
    // headers follow from the address
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [address]);

  // An address that cannot be parsed shows the placeholder at once, whatever showPlaceholder says.
  if (!headers) return <Placeholder width={width} height={height} />;
  const box: CSSProperties = { width: width || '100%', height: height || '100%' };
  // Right after a change of address the state still belongs to the old one, as effects run after
  // the render. Asking the cache directly shows a kept image at once and never the previous
  // address's picture.
  const current = state.address === address ? state : { address, url: readyImageUrl(address), failed: false };
  if (!current.url) {
    if (!showPlaceholder) return <span className={styles.empty} data-net-image="empty" />;
    return (
      <span className={className ? `${styles.net} ${className}` : styles.net} style={box} data-net-image="placeholder">
        <Placeholder width={0} height={0} />
      </span>
    );
  }
  return (
    <span className={className ? `${styles.net} ${className}` : styles.net} style={box} data-net-image="loaded">
      <img
        src={current.url}
        alt=""
        draggable={false}
        style={{ objectFit: 'cover', objectPosition: alignment }}
        data-filter-quality={filterQuality}
      />
    </span>
  );
}

export function networkImage(address: string, options: Omit<NetworkImageProps, 'address'> = {}): ReactNode {
  return <NetworkImage address={address} {...options} />;
}

export interface UserAvatarProps {
  address: string;
  /** logical px, the side of the square */
  size: number;
}

export function UserAvatar({ address, size }: UserAvatarProps) {
  // Anything without the scheme, an empty address included, gets the default avatar. A remote
  // address that fails to load shows the network placeholder instead, not the default avatar.
  const remote = address.startsWith(AVATAR_SCHEME());
  return (
    <span className={styles.avatar} style={{ width: size, height: size }}>
      {remote ? (
        <NetworkImage address={address} width={size} height={size} />
      ) : (
        <ThemedAssetImage name={UiAsset.defaultAvatar()} width={size} height={size} />
      )}
    </span>
  );
}
