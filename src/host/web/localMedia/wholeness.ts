// Whether a downloaded media segment holds all of itself. A file cut short
// would otherwise reach the media buffer as a fragment without its end, which
// leaves a hole the player waits at instead of an error.

const TS_PACKET = 188;
const TS_SYNC = 0x47;

/**
 * An MPEG-TS segment is a run of whole packets; an ISO-BMFF one (an init
 * section or a movie fragment) a run of boxes that ends where the bytes end,
 * with each fragment's data after it. An empty file is never whole; bytes of
 * another kind are taken as they are.
 */
export function isWholeSegment(bytes: Uint8Array): boolean {
  if (bytes.length === 0) return false;
  if (bytes[0] === TS_SYNC) return wholePackets(bytes);
  if (looksLikeBox(bytes)) return wholeBoxes(bytes);
  return true;
}

function wholePackets(bytes: Uint8Array): boolean {
  if (bytes.length % TS_PACKET !== 0) return false;
  for (let at = 0; at < bytes.length; at += TS_PACKET) if (bytes[at] !== TS_SYNC) return false;
  return true;
}

function fourcc(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(bytes[at]!, bytes[at + 1]!, bytes[at + 2]!, bytes[at + 3]!);
}

/** A box type is four letters, digits or spaces. */
function looksLikeBox(bytes: Uint8Array): boolean {
  return bytes.length >= 8 && /^[a-zA-Z0-9 ]{4}$/.test(fourcc(bytes, 4));
}

function wholeBoxes(bytes: Uint8Array): boolean {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const end = bytes.length;
  let at = 0;
  let fragmentWithoutData = false;
  while (at < end) {
    if (end - at < 8) return false;
    let size = view.getUint32(at);
    let header = 8;
    if (size === 1) {
      if (end - at < 16) return false;
      size = Number(view.getBigUint64(at + 8));
      header = 16;
    } else if (size === 0) {
      // the last box runs to the end of the file
      size = end - at;
    }
    if (size < header || size > end - at) return false;
    const type = fourcc(bytes, at + 4);
    if (type === 'moof') fragmentWithoutData = true;
    else if (type === 'mdat') fragmentWithoutData = false;
    at += size;
  }
  return !fragmentWithoutData;
}
