// Which page the window belongs to. The window's events name no player, and
// every open page listens to them: only the page whose flow asked for the
// window acts on its buttons and on its end.
import type { VideoPageKind } from '../nativePlayer';

export interface PipClaim {
  readonly kind: VideoPageKind;
  readonly videoId: number;
  /** the host reported the window open since this claim */
  entered: boolean;
}

let owner: PipClaim | undefined;

/** Makes the page the window's owner, in place of any other. */
export function claimPip(kind: VideoPageKind, videoId: number): PipClaim {
  owner = { kind, videoId, entered: false };
  return owner;
}

export function pipOwner(): PipClaim | undefined {
  return owner;
}

export function isPipOwner(kind: VideoPageKind, videoId: number): boolean {
  return owner !== undefined && owner.kind === kind && owner.videoId === videoId;
}

/** Ends the claim; a later claim of the same page stays. */
export function releasePip(claim: PipClaim | undefined): void {
  if (claim !== undefined && owner === claim) owner = undefined;
}
