// The remote-configuration action: every section the client reads, with the
// catalogue's short and live titles as the two route id sets. In test mode a
// switch makes the reply carry a wrong-typed field, or no data at all.
import { ReplyKey, ResultCode } from '@/core/protocol';
import { ConfigAction, ConfigField as F, ConfigSection as S, ConfigText, RouteIdConfig } from '@/core/wireTexts';

import type { ActionHandler, Reply } from '../api/gateway.ts';
import { FIND_PAGE_PATH, NOTICE_PICTURE_PATH, SAMPLE_TITLES, SPLASH_POSTER_PATH } from '../catalog/index.ts';
import { absoluteAddress } from './addresses.ts';

export type ConfigFault = 'none' | 'wrong-type' | 'no-data';

const FAULTS: readonly ConfigFault[] = ['none', 'wrong-type', 'no-data'];

export function isConfigFault(v: unknown): v is ConfigFault {
  return typeof v === 'string' && (FAULTS as readonly string[]).includes(v);
}

export class ConfigState {
  fault: ConfigFault = 'none';
  /** the records mode: the server keeps the history unless this is the local value */
  recordsMode = '0';
  /** whether the main shell shows its find tab */
  findTab = true;
  /** whether the mine menu offers the text submission page */
  textSubmit = true;
}

/** What the configuration gives the find tab beside its address. */
export const FIND_TAB_TITLE = '发现好片';
export const FIND_TAB_LABEL = '发现';

/** The test-mode action that sets the fault; params: { fault, recordsMode? }. */
export const CONFIG_TEST_ACTION = 'test/config-fault';
export const CONFIG_TEST_PARAM = 'fault';
export const CONFIG_TEST_RECORDS_MODE = 'recordsMode';

const SHORT_TYPE = 5;
const LIVE_TYPE = 6;

const idsOfType = (typeId: number) => SAMPLE_TITLES.filter((t) => t.typeId === typeId).map((t) => t.id);

/** The data map of a normal reply, section by section; the notice picture under the request's origin. */
export function sampleConfig(state: ConfigState, origin = ''): Record<string, unknown> {
  const [firstLive, ...otherLive] = idsOfType(LIVE_TYPE);
  return {
    [S.splash()]: { [F.posterUrl()]: SPLASH_POSTER_PATH },
    [S.switches()]: {
      [F.findTab()]: state.findTab ? ConfigText.switchOn() : ConfigText.switchOff(),
      [F.textSubmit()]: state.textSubmit ? ConfigText.switchOn() : ConfigText.switchOff(),
    },
    [S.find()]: { [F.url()]: FIND_PAGE_PATH, [F.title()]: FIND_TAB_TITLE, [F.label()]: FIND_TAB_LABEL },
    [S.share()]: {
      [F.url()]: 'https://vod.example/download',
      [F.text()]: `海量高清影视免费看，快来和我一起追剧吧！下载地址：${ConfigText.sharePlaceholder()}`,
    },
    [S.contact()]: {
      [F.value()]: 'service@vod.example',
      [F.url()]: 'mailto:service@vod.example',
      [F.label()]: '客服邮箱：',
    },
    [S.commentNotice()]: {
      // the comment rows' avatar takes only whole addresses
      [F.image()]: absoluteAddress(NOTICE_PICTURE_PATH, origin),
      [F.title()]: '评论区公约',
      [F.text()]: '请文明发言，理性讨论，共同维护良好的交流环境。',
    },
    // one set as a list, one as a separated text: the client reads both forms
    [S.shortRouteIds()]: { [RouteIdConfig.typeIds()]: [SHORT_TYPE], [RouteIdConfig.videoIds()]: idsOfType(SHORT_TYPE) },
    [S.liveRouteIds()]: {
      [RouteIdConfig.typeIds()]: String(LIVE_TYPE),
      [RouteIdConfig.videoIds()]: [firstLive, ...otherLive].join(RouteIdConfig.separator()),
    },
    [S.danmakuNotice()]: { [F.text()]: '弹幕礼仪：友善发言，拒绝剧透' },
    [S.recordsMode()]: { [F.mode()]: state.recordsMode },
    [S.reportNotice()]: { [F.text()]: '如发现违规内容，请点击举报，我们将在24小时内处理' },
    [S.videoInfo()]: { [F.text()]: '高清片源 · 每日更新 · 无需注册' },
    [S.ignoredErrors()]: { [F.list()]: ['MEDIA_ERR_ABORTED', 'net::ERR_CACHE_MISS', 'Connection reset'] },
  };
}

export function configActions(state: ConfigState, testMode: boolean): [string, ActionHandler][] {
  const code = ReplyKey.code();
  const msg = ReplyKey.message();

  const fetch: ActionHandler = ({ origin }): Reply => {
    if (state.fault === 'no-data') return { [code]: ResultCode.ok, [msg]: '' };
    const data = sampleConfig(state, origin ?? '');
    // the share address as a number: the sections before it apply, the rest do not
    if (state.fault === 'wrong-type') data[S.share()] = { [F.url()]: 12345, [F.text()]: '' };
    return { [code]: ResultCode.ok, [msg]: '', [ReplyKey.data()]: data };
  };

  const actions: [string, ActionHandler][] = [[ConfigAction.fetch(), fetch]];
  if (testMode) {
    actions.push([
      CONFIG_TEST_ACTION,
      ({ params }) => {
        const fault = params[CONFIG_TEST_PARAM];
        if (!isConfigFault(fault)) return { [code]: ResultCode.message, [msg]: 'unknown fault' };
        state.fault = fault;
        const mode = params[CONFIG_TEST_RECORDS_MODE];
        if (typeof mode === 'string') state.recordsMode = mode;
        return { [code]: ResultCode.ok, [msg]: '' };
      },
    ]);
  }
  return actions;
}
