// Playlists against the reference server's sample HLS and its media faults,
// through the app's own downloader: the local playlist at the path, every
// resource in the parts folder under its index name, and no playlist at the
// path until every one of them is there.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';

import { describe, expect, it } from 'vitest';

import { Downloader } from '@/downloads/downloader';
import { MethodChannel } from '@/platform/channels';
import { listDirectory, readFile, stat } from '@/platform/files';

import { DownloaderArgKeys as K, DownloaderChannelText as M } from '../texts';
import { readPlaylist } from './playlist';
import {
  downloaderHook,
  downloaderSuite,
  freshDownloader,
  hostTask,
  onDisk,
  pathOf,
  rowOf,
  untilStatus,
} from './testing';

/**
 * Shared by all tests below, which set faults on its paths and count its requests. The exact
 * counts hold only if the log starts without the requests of earlier tests, since they fetch the
 * same sample.
 */
const server = downloaderSuite();

const HLS = '/media/sample/wide/hls/';
const MEDIA = resolve(import.meta.dirname, '../../../../server/media/sample/wide/hls');
/**
 * The sample folder must hold exactly this many, seg000.m4s to seg014.m4s, which become 0.m4s to
 * 14.m4s.
 */
const SEGMENTS = 15;

/** The download is complete: row 3, the local playlist naming every part, and the size of it all. */
async function expectCompletePlaylist(id: string, name: string) {
  // Wait for the status before looking at files: the local playlist is written last, so an earlier
  // look could find the parts folder alone.
  await untilStatus(id, 3);
  expect(await onDisk(name)).toEqual(['file', '.parts']);
  const local = new TextDecoder().decode(await readFile(pathOf(name)));
  // The relative names need some http address to resolve against. Only the segment count is used,
  // so the folder name given here has no effect on the result.
  const reading = readPlaylist(local, 'https://local.test/d/' + name, 'unused');
  expect(reading.kind).toBe('media');
  expect(reading.kind === 'media' && reading.segments).toBe(SEGMENTS);
  // Segment names stand on lines of their own, while the init section sits inside a tag and needs
  // its own check below.
  const names = local.split('\n').filter((l) => l.startsWith(name + '.parts/'));
  expect(names).toEqual(Array.from({ length: SEGMENTS }, (_, i) => `${name}.parts/${i}.m4s`));
  expect(local).toContain(`#EXT-X-MAP:URI="${name}.parts/init0.mp4"`);
  // the true size: the local playlist and what it names (the parts folder's own note aside)
  let size = (await stat(pathOf(name)))!.size;
  const parts = await listDirectory(pathOf(name) + '.parts');
  // An exact listing also proves that no unfinished piece stayed behind. Both sides are sorted as
  // text, where 10.m4s comes before 2.m4s.
  expect(parts.map((e) => e.name).sort()).toEqual(
    ['init0.mp4', 'playlist.json', ...Array.from({ length: SEGMENTS }, (_, i) => `${i}.m4s`)].sort(),
  );
  for (const entry of parts) if (entry.name !== 'playlist.json') size += (await stat(entry.path))!.size;
  expect(await rowOf(id)).toEqual({ status: 3, progress: 100, size });
  // each part is the server's file
  const pairs: [string, string][] = [
    ['init0.mp4', 'init.mp4'],
    ['0.m4s', 'seg000.m4s'],
    ['14.m4s', 'seg014.m4s'],
  ];
  // The first and last segments are compared byte for byte, so numbering that is shifted by one
  // would show.
  for (const [local, remote] of pairs) {
    const served = readFileSync(resolve(MEDIA, remote));
    expect(await readFile(`${pathOf(name)}.parts/${local}`)).toEqual(new Uint8Array(served));
  }
}

describe('playlists', () => {
  it.each([
    ['a media playlist', HLS + 'index.m3u8'],
    ['a master playlist (its first variant)', '/media/sample/wide/master.m3u8'],
  ])('%s reaches 3 with every segment and the init section under index names', async (_what, path) => {
    const id = await Downloader.enqueue('hls1', {}, server.origin + path);
    await expectCompletePlaylist(id, 'hls1');
    const reports = downloaderHook().reports(id);
    // Once progress has passed 1, no report may still carry a size of 0.
    expect(reports.filter((r) => r.progress > 1 && r.size === 0)).toEqual([]);
  });

  it.each([
    ['its type', false],
    ['its first line, whatever its type says', true],
  ])('are known by %s without the marker flag, and never kept as a plain file', async (_how, untyped) => {
    let address = server.origin + HLS + 'index.m3u8';
    let plain: Server | undefined;
    if (untyped) {
      // the same playlist from elsewhere, as a plain byte stream naming the server's segments
      const text = readFileSync(resolve(MEDIA, 'index.m3u8'), 'utf8').replace(
        /^(init\.mp4|seg\d+\.m4s)$|URI="(init\.mp4)"/gm,
        (line, bare: string | undefined, quoted: string | undefined) =>
          bare ? server.origin + HLS + bare : `URI="${server.origin}${HLS}${quoted}"`,
      );
      // Neither the type nor the path /episode hints at a playlist, so only the first line can.
      // This server answers every path with the same text, which is why the names in it were made
      // absolute.
      plain = createServer((_req, res) => res.writeHead(200, { 'Content-Type': 'application/octet-stream' }).end(text));
      // Port 0 lets the system choose a free port, which can be read only once the server listens.
      await new Promise<void>((ok) => plain!.listen(0, '127.0.0.1', ok));
      address = `http://127.0.0.1:${(plain.address() as AddressInfo).port}/episode`;
    }
    try {
      // The playlist flag goes out as false, so the host has to recognise the playlist from the
      // reply.
      const id = await new MethodChannel(M.name()).invokeMethod<string>(M.enqueue(), {
        [K.url()]: address,
        [K.directory()]: Downloader.downloadDirectory,
        [K.fileName()]: 'hls2',
        [K.headers()]: '{}',
        [K.playlist()]: false,
      });
      await expect.poll(() => hostTask(id)?.state, { timeout: 15_000 }).toBe('complete');
      expect(hostTask(id)?.hls).toBe(true);
      expect(await onDisk('hls2')).toEqual(['file', '.parts']);
      expect(new TextDecoder().decode(await readFile(pathOf('hls2')))).toContain('hls2.parts/0.m4s');
    } finally {
      // This runs after a failed expectation too, or the extra server would stay open. Without
      // one, the promise settles at once.
      await new Promise((ok) => (plain ? plain.close(ok) : ok(undefined)));
    }
  });

  it('fetch at most three resources at once', async () => {
    const names = ['init.mp4', ...Array.from({ length: SEGMENTS }, (_, i) => `seg${String(i).padStart(3, '0')}.m4s`)];
    // Slowing every resource makes the fetches overlap long enough for the polling below to see
    // them.
    for (const name of names) await server.arm({ path: HLS + name, kind: 'throttle', rate: 60_000 });
    const id = await Downloader.enqueue('hls6', {}, server.origin + HLS + 'index.m3u8');
    const busiest: number[] = [];
    while (hostTask(id)?.state !== 'complete') {
      // Requests are counted before the folder is listed. A resource that finishes in between only
      // lowers the difference, so the number in flight is not overstated: 7 asked and 4 whole give
      // 3.
      const asked = server.media.log.filter((e) => names.some((n) => e.path === HLS + n)).length;
      // Early rounds can come before the parts folder exists, and a failed listing counts as no
      // parts.
      const parts = await listDirectory(pathOf('hls6') + '.parts').catch(() => []);
      const whole = parts.filter((e) => !e.name.endsWith('.part') && e.name !== 'playlist.json');
      busiest.push(asked - whole.length);
      await new Promise((ok) => setTimeout(ok, 15));
    }
    // An exact 3 checks both that the limit holds and that it is reached.
    expect(Math.max(...busiest)).toBe(3);
    await expectCompletePlaylist(id, 'hls6');
  });

  it('keep the segments before a drop and fetch the dropped one again', async () => {
    // The next try keeps the finished parts because playlist.json still records the same address
    // and playlist text.
    await server.arm({ path: HLS + 'seg005.m4s', kind: 'drop', bytes: 2000 });
    const id = await Downloader.enqueue('hls3', {}, server.origin + HLS + 'index.m3u8');
    await expectCompletePlaylist(id, 'hls3');
    // Two 200 answers mean the segment was fetched from its start again: its piece is deleted when
    // reading fails, so there is nothing to resume.
    expect(server.requests(HLS + 'seg005.m4s').map((e) => e.status)).toEqual([200, 200]);
    // segments fetched whole before the drop were not fetched again
    expect(server.requests(HLS + 'seg000.m4s')).toHaveLength(1);
    expect(server.requests(HLS + 'init.mp4')).toHaveLength(1);
    expect(hostTask(id)?.continued).toBe(1);
  });

  it('fail at once with 4 on a 500 for one segment, with no playlist at the path; retry fetches only the rest', async () => {
    await server.arm({ path: HLS + 'seg009.m4s', kind: 'status500' });
    const id = await Downloader.enqueue('hls4', {}, server.origin + HLS + 'index.m3u8');
    await untilStatus(id, 4);
    // The parts folder outlives the failure, and the retry builds on it.
    expect(await onDisk('hls4')).toEqual(['.parts']);
    expect(server.requests(HLS + 'seg009.m4s').map((e) => e.status)).toEqual([500]);
    // How many segments were finished depends on timing, as several are fetched at once, so the
    // count is taken from the disk.
    const kept = (await listDirectory(pathOf('hls4') + '.parts')).map((e) => e.name).filter((n) => n.endsWith('.m4s'));
    expect(kept).not.toContain('9.m4s');
    const before = server.media.log.length;

    const retried = (await Downloader.retry(id))!;
    await expectCompletePlaylist(retried, 'hls4');
    const again = server.media.log.slice(before).filter((e) => e.path.endsWith('.m4s'));
    // With 8 of the 15 kept, for example, exactly 7 may be asked for again.
    expect(again).toHaveLength(SEGMENTS - kept.length);
    expect(again.map((e) => e.path)).toContain(HLS + 'seg009.m4s');
  });

  it('fail with 4 when the storage fills up mid-way, with the parts deleted', async () => {
    // The capacity must stay below the sample's total size, or the task would complete.
    await freshDownloader({ capacity: 150_000 });
    const id = await Downloader.enqueue('hls5', {}, server.origin + HLS + 'index.m3u8');
    await untilStatus(id, 4);
    expect(await rowOf(id)).toMatchObject({ status: 4, size: 0 });
    // Unlike after the 500 above, the parts folder goes as well, which frees the space.
    expect(await onDisk('hls5')).toEqual([]);
    // the task table still writes
    const next = await Downloader.enqueue('small', {}, server.origin + '/media/sample/wide/clip.mp4');
    // Status 1 is queued: the new row could be written and read back.
    expect((await rowOf(next)).status).toBe(1);
  });
});
