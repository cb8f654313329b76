// The notice list, the notices' HTML content and the web pages by id, in
// Chinese, each with a link into the app and a link to a foreign site. Tests
// script the state directly: other documents, or a gate that holds the
// document replies until they open it.
import type { Hono } from 'hono';

import { ReplyKey, ResultCode } from '@/core/protocol';
import { LinkPrefix, NoticeWire as N, WebContentWire as W } from '@/core/wireTexts';

import type { ActionHandler, Reply } from '../api/gateway.ts';
import { CATALOG_ROOT, titleById } from '../catalog/titles.ts';

/** Where the server serves the sample web page for the in-app browser. */
export const BROWSER_PAGE_PATH = `${CATALOG_ROOT}/activity.html`;
/** an address of another application: no web view loads it */
export const FOREIGN_ADDRESS = 'market://details?id=example.partner.app';
export const APP_LINK_VIDEO_ID = 101;

function document(title: string, body: string): string {
  const videoName = titleById(APP_LINK_VIDEO_ID)?.name ?? '';
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1">' +
    `<title>${title}</title><style>` +
    'body{margin:0;padding:16px 16px 32px;font:15px/1.7 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#222}' +
    'h1{font-size:20px;margin:4px 0 12px}p{margin:0 0 12px}a{color:#0a84ff;text-decoration:none}' +
    '.links{display:flex;flex-direction:column;gap:10px;margin-top:20px}' +
    '.links a{display:block;padding:12px 14px;border-radius:8px;background:rgba(10,132,255,.08)}' +
    '@media (prefers-color-scheme:dark){body{color:#ddd}}' +
    `</style></head><body><h1>${title}</h1>${body}<div class="links">` +
    `<a id="app-link" href="${LinkPrefix.video()}${APP_LINK_VIDEO_ID}">立即观看《${videoName}》</a>` +
    `<a id="foreign-link" href="${FOREIGN_ADDRESS}">下载合作伙伴应用</a>` +
    '</div></body></html>'
  );
}

const paragraphs = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('');

export interface SampleNotice {
  id: unknown;
  title: string;
  time: string;
  summary: string;
  badge: number;
  footer: number;
  link: number;
}

export const SAMPLE_NOTICES: readonly SampleNotice[] = [
  {
    id: 1,
    title: '欢迎使用',
    time: '2026-12-20 10:00',
    summary: '新版本上线啦：播放更流畅，支持离线下载与投屏。祝您观影愉快！',
    badge: 2,
    footer: 0,
    link: 0,
  },
  {
    id: 2,
    title: '元旦假期片单抢先看，精选好片陪你跨年，更有会员专享福利等你来领取',
    time: '2026-12-18 18:30',
    summary: '十部口碑佳作限时上线，热门剧集每日更新，快来收藏你喜欢的片子吧。',
    badge: 0,
    footer: 2,
    link: 0,
  },
  {
    id: 3,
    title: '系统维护通知',
    time: '2026-12-15 09:00',
    summary: '为了给您带来更好的体验，我们将于12月16日凌晨2:00至4:00进行系统维护，届时部分功能可能无法使用。',
    badge: 2,
    footer: 2,
    link: 1,
  },
  {
    id: 4,
    title: '用户协议更新',
    time: '2026-12-01 12:00',
    summary: '我们更新了用户协议与隐私政策，请您仔细阅读。',
    badge: 0,
    footer: 0,
    link: 0,
  },
];

export class WebContentState {
  notices: readonly SampleNotice[] = SAMPLE_NOTICES;
  /** a notice's content by id */
  contents = new Map<number, string>([
    [
      1,
      document(
        '欢迎使用',
        paragraphs(
          '感谢您选择我们的影视客户端！新版本带来了全新的播放内核，起播更快、拖动更顺滑。',
          '离线下载支持多集批量缓存，投屏功能可将影片一键投送到电视上观看。',
        ),
      ),
    ],
    [
      2,
      document('元旦假期片单', paragraphs('十部口碑佳作限时上线，热门剧集每日更新。', '活动时间：12月30日至1月3日。')),
    ],
    [
      4,
      document(
        '用户协议更新',
        paragraphs(
          '我们更新了用户协议与隐私政策，主要涉及离线下载与观看记录的保存方式。',
          '更新后的协议自发布之日起生效，继续使用即表示您同意更新后的内容。',
        ),
      ),
    ],
  ]);
  /** a web page by id */
  pages = new Map<number, string>([
    [
      1,
      document(
        '会员活动',
        paragraphs('新用户注册即送七天会员，每日签到还可领取观影券。', '活动最终解释权归本平台所有。'),
      ),
    ],
    [
      4,
      document(
        '新版本功能介绍',
        paragraphs(
          '全新播放页：横屏全屏、手势调节亮度与音量、倍速播放。',
          '离线下载支持多集批量缓存，观看记录在多台设备间同步。',
        ),
      ),
    ],
  ]);
  /** while set, document replies wait for it */
  gate: Promise<void> | undefined;
  /** document requests received, in order: action and id */
  requests: { action: string; id: unknown }[] = [];
  /** the query of every load of the in-app browser's sample page, in order */
  pageLoads: string[] = [];

  /** Holds every document reply until the returned function is called. */
  hold(): () => void {
    let open!: () => void;
    this.gate = new Promise((resolve) => (open = resolve));
    return () => {
      this.gate = undefined;
      open();
    };
  }
}

function noticeMap(n: SampleNotice): Record<string, unknown> {
  return {
    [N.id()]: n.id,
    [N.title()]: n.title,
    [N.time()]: n.time,
    [N.summary()]: n.summary,
    [N.badge()]: n.badge,
    [N.footer()]: n.footer,
    [N.link()]: n.link,
  };
}

export function webContentActions(state: WebContentState): [string, ActionHandler][] {
  const code = ReplyKey.code();
  const msg = ReplyKey.message();

  const byId =
    (action: string, idKey: string, field: string, store: () => Map<number, string>): ActionHandler =>
    async ({ params }): Promise<Reply> => {
      state.requests.push({ action, id: params[idKey] });
      if (state.gate) await state.gate;
      const html = store().get(Number(params[idKey]));
      if (html === undefined) return { [code]: ResultCode.message, [msg]: '内容不存在或已下线' };
      return { [code]: ResultCode.ok, [msg]: '', [field]: html };
    };

  return [
    [N.listAction(), () => ({ [code]: ResultCode.ok, [msg]: '', [N.list()]: state.notices.map(noticeMap) })],
    [W.pageAction(), byId(W.pageAction(), W.pageId(), W.pageDocument(), () => state.pages)],
    [W.contentAction(), byId(W.contentAction(), W.contentId(), W.contentField(), () => state.contents)],
  ];
}

/** The page the in-app browser opens from a banner or the find tab. */
export function mountWebContentPages(app: Hono, state: WebContentState): void {
  app.get(BROWSER_PAGE_PATH, (c) => {
    state.pageLoads.push(new URL(c.req.url).search);
    return c.html(document('冬季观影季', paragraphs('每日上新，精彩不停。登录后可参与抽奖，赢取年度会员。')));
  });
}
