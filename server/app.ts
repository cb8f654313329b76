// The reference API server: serves the encrypted API with its host lists,
// the built app, static assets and media (with Range).
import { resolve, sep } from 'node:path';

import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';

import { adsActions, AdsState } from './actions/ads.ts';
import { configActions, ConfigState } from './actions/config.ts';
import { DanmakuLists } from './actions/danmaku.ts';
import { danmakuItemActions, DanmakuItemState } from './actions/danmakuItems.ts';
import { favoriteActions, FavoriteBook } from './actions/favorites.ts';
import { historyActions, HistoryBook } from './actions/history.ts';
import { homeActions, HomeState } from './actions/home.ts';
import { uiKitActions } from './actions/index.ts';
import { noticeActions, NoticeState } from './actions/notice.ts';
import { mountAvatarImages, profileActions, ProfileState } from './actions/profile.ts';
import { resolverActions } from './actions/resolver.ts';
import { searchActions, SearchState } from './actions/search.ts';
import type { UpdateState } from './actions/update.ts';
import { videoDetailActions, VideoDetailState } from './actions/videoDetail.ts';
import { mountWebContentPages, webContentActions, WebContentState } from './actions/webContent.ts';
import { loadPrivateKey } from './api/hostKey.ts';
import { collapseSlashes, createApi } from './api/index.ts';
import { serverSettings } from './api/settings.ts';
import type { UserStore } from './api/users.ts';
import { mountCatalogImages } from './catalog/index.ts';
import { MediaTestState, mountMedia } from './mediaFiles.ts';
import { mountParserServices, type ParserState } from './parsers/index.ts';
import { MediaProxyLog, mountStreaming } from './streaming.ts';

export interface ServerOptions {
  /** folder of the built app */
  appDir: string;
  /** folder of sample media and images */
  mediaDir: string;
  /** folder of the JPEG covers drawn at build time */
  coversDir?: string;
  /** fault injection and the echo action, for tests only */
  testMode?: boolean;
  /** states a test scripts directly, when it runs the server in its own process */
  ads?: AdsState;
  notice?: NoticeState;
  config?: ConfigState;
  parsers?: ParserState;
  search?: SearchState;
  webContent?: WebContentState;
  /** what the media proxy applied */
  mediaProxyLog?: MediaProxyLog;
  /** seeded media files, armed media faults and the media request log */
  media?: MediaTestState;
  home?: HomeState;
  videoDetail?: VideoDetailState;
  update?: UpdateState;
  profile?: ProfileState;
  danmakuItems?: DanmakuItemState;
}

const MIME: Record<string, string> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.m4s': 'video/iso.segment',
  '.wasm': 'application/wasm',
};

/** The build's `name-<8 hash characters>.ext` output names. */
const HASHED_NAME = /-[\w-]{8}\.\w+$/;

function fixMime(path: string, c: { header: (k: string, v: string) => void }): void {
  const ext = path.slice(path.lastIndexOf('.'));
  const type = MIME[ext];
  if (type) c.header('Content-Type', type);
  c.header('Accept-Ranges', 'bytes');
}

export function createServerApp(opts: ServerOptions): Hono {
  const app = new Hono({ getPath: collapseSlashes });
  const testMode = opts.testMode ?? false;
  const { sampleAccount } = serverSettings();
  const config = opts.config ?? new ConfigState();
  const ads = opts.ads ?? new AdsState();
  const notice = opts.notice ?? new NoticeState();
  const search = opts.search ?? new SearchState();
  // browser tests that want the start-up notice switch it on; the others would find it over their pages
  if (testMode && !opts.notice) notice.shown = false;
  const history = HistoryBook.seeded(sampleAccount.account);
  const webContent = opts.webContent ?? new WebContentState();
  const favorites = FavoriteBook.seeded(sampleAccount.account);
  const danmaku = new DanmakuLists();
  const actions = (users: UserStore) => [
    ...uiKitActions({ users, sampleAccount, testMode, update: opts.update, danmaku }),
    ...configActions(config, testMode),
    ...historyActions(users, history),
    ...favoriteActions(users, favorites),
    ...adsActions(ads, testMode),
    ...noticeActions(notice, testMode),
    ...resolverActions(),
    ...searchActions(search, testMode),
    ...webContentActions(webContent),
    ...homeActions(opts.home ?? new HomeState()),
    ...profileActions(users, opts.profile ?? new ProfileState(), testMode),
    ...videoDetailActions(users, favorites, history, opts.videoDetail ?? new VideoDetailState()),
    ...danmakuItemActions(users, opts.danmakuItems ?? new DanmakuItemState((id) => danmaku.byId(id) !== undefined)),
  ];
  app.route('/', createApi({ testMode, actions }).app);
  mountCatalogImages(app, opts.coversDir);
  mountAvatarImages(app);
  mountParserServices(app, loadPrivateKey(serverSettings().hostKeyPrivate), opts.parsers);
  mountWebContentPages(app, webContent);
  mountStreaming(app, { testMode, log: opts.mediaProxyLog ?? new MediaProxyLog() });
  mountMedia(app, { root: opts.mediaDir, testMode, state: opts.media ?? new MediaTestState() });
  const appRoot = resolve(opts.appDir);
  const assetsRoot = resolve(appRoot, 'assets') + sep;
  app.use(
    '/*',
    serveStatic({
      root: appRoot,
      onFound: (path, c) => {
        fixMime(path, c);
        // A build output named by its content never goes stale. The page and the
        // loose assets are asked after each time: a kept page would name the
        // outputs of a build that is gone.
        const hashed = resolve(path).startsWith(assetsRoot) && HASHED_NAME.test(path);
        c.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    }),
  );
  // Every other GET is a page of the single-page app.
  app.get(
    '*',
    serveStatic({ root: appRoot, path: 'index.html', onFound: (_path, c) => c.header('Cache-Control', 'no-cache') }),
  );
  return app;
}
