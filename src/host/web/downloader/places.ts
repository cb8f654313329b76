// Where a download lives. The complete file sits at directory + "/" + file
// name, the path the app records; partial data sits beside it under names of
// its own, so nothing incomplete is ever at that path.
import { getDatabasesPath, getExternalStorageDirectory, getTemporaryDirectory, pathSegments } from '@/platform/files';

import { HostError } from '../dispatcher';
import { HostCode } from '../texts';
import { DownloadHostMessage as Msg, DownloadPlaceText as T } from './texts';

export interface DownloadPlace {
  directory: string;
  fileName: string;
  /** the complete file (a playlist's local copy for HLS) */
  path: string;
  /** a plain file's bytes so far, and what they came from */
  part: string;
  partInfo: string;
  /** a playlist's resources, and the playlist they belong to */
  parts: string;
  partsInfo: string;
  /** the parts folder as the local playlist names it */
  partsName: string;
}

const reservedEndings = () => [T.part(), T.partInfo(), T.parts()];

function isPlainSegment(name: string): boolean {
  if (name === '' || name === '.' || name === '..') return false;
  if (/[/\\\0]/.test(name)) return false;
  return !reservedEndings().some((end) => name.endsWith(end));
}

function isInside(path: string, root: string): boolean {
  const a = pathSegments(path);
  const b = pathSegments(root);
  return a.length >= b.length && b.every((s, i) => s === a[i]);
}

/**
 * The place of a download, or a channel error: a file name that is not one
 * plain segment (or one of our own partial names), or a directory outside the
 * app's storage, never reaches the files.
 */
export async function downloadPlace(directory: string, fileName: string): Promise<DownloadPlace> {
  if (!isPlainSegment(fileName)) throw new HostError(HostCode.badArgument(), Msg.badFileName() + fileName);
  const roots = [await getExternalStorageDirectory(), await getDatabasesPath(), await getTemporaryDirectory()];
  let inside = false;
  try {
    inside = roots.some((root) => root !== null && isInside(directory, root));
  } catch {
    // an unreadable path is outside by definition
  }
  if (!inside) throw new HostError(HostCode.badArgument(), Msg.outsideStorage() + directory);
  const base = pathSegments(directory);
  const path = T.separator() + [...base, fileName].join(T.separator());
  return {
    directory,
    fileName,
    path,
    part: path + T.part(),
    partInfo: path + T.partInfo(),
    parts: path + T.parts(),
    partsInfo: path + T.parts() + T.separator() + T.partsInfo(),
    partsName: fileName + T.parts(),
  };
}
