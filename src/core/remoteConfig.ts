// The remote configuration: fetched once the API host is chosen and spread
// into process-wide settings. Each section keeps its values until a
// configuration carries it; only the two route id sections outlive the
// process (through the preferences).
import { type ApiClient, apiClientProvider, type ReplyMap } from '@/core/api/client';
import { debugLog } from '@/core/api/log';
import { applyRouteIdSets, liveRouteIds, type RouteIdGroup, shortRouteIds } from '@/core/links';
import { isBlank, Prefs } from '@/core/prefs';
import { ReplyKey } from '@/core/protocol';
import { setSplashPosterAddress } from '@/core/resources';
import { ReplyFormatError, textOf } from '@/core/values';
import { ConfigAction, ConfigField as F, ConfigSection as S, ConfigText, DataLogName } from '@/core/wireTexts';
import { provider } from '@/platform/state';
import type { StoredText } from '@/platform/storedText';

export interface CommentNotice {
  imageText: string;
  title: string;
  body: string;
  /** true when the title is not empty */
  shown: boolean;
}

/** The process-wide settings the configuration feeds; read directly by the screens. */
export interface RemoteSettings {
  findTabSwitch: string;
  textSubmitSwitch: string;
  findPageUrl: string;
  findPageTitle: string;
  findTabLabel: string;
  /** the share address */
  shareValue: string;
  shareTemplate: string;
  contactValue: string;
  contactUrl: string;
  contactLabel: string;
  commentNotice: CommentNotice;
  danmakuNoticeText: string;
  recordsMode: string;
  reportNoticeText: string;
  /** the video info text; when set it replaces the detail's info line */
  infoSummaryOverride: string;
  playerErrorIgnoreTexts: readonly string[];
}

function initialSettings(): RemoteSettings {
  return {
    findTabSwitch: ConfigText.switchOff(),
    textSubmitSwitch: ConfigText.switchOff(),
    findPageUrl: '',
    findPageTitle: '',
    findTabLabel: ConfigText.defaultFindTabLabel(),
    shareValue: '',
    shareTemplate: '',
    contactValue: '',
    contactUrl: '',
    contactLabel: '',
    commentNotice: { imageText: '', title: '', body: '', shown: false },
    danmakuNoticeText: '',
    recordsMode: '',
    reportNoticeText: '',
    infoSummaryOverride: '',
    playerErrorIgnoreTexts: [],
  };
}

export const remoteSettings: RemoteSettings = initialSettings();

/** Back to the values of a process that never applied a configuration (tests). */
export function resetRemoteSettings(): void {
  Object.assign(remoteSettings, initialSettings());
  setSplashPosterAddress('');
}

export function isFindTabOn(): boolean {
  return remoteSettings.findTabSwitch === ConfigText.switchOn();
}

export function isTextSubmitOn(): boolean {
  return remoteSettings.textSubmitSwitch === ConfigText.switchOn();
}

/** The share template with every placeholder replaced by the share address; empty when there is no template. */
export function shareText(): string {
  const template = remoteSettings.shareTemplate;
  if (isBlank(template)) return '';
  return template.replaceAll(ConfigText.sharePlaceholder(), remoteSettings.shareValue);
}

export class RemoteConfigService {
  constructor(readonly api: ApiClient) {}
}

export const remoteConfigServiceProvider = provider((ref) => new RemoteConfigService(ref.read(apiClientProvider)), {
  keepAlive: true,
});

export function fetchRemoteConfig(service: RemoteConfigService): Promise<ReplyMap> {
  return service.api.post(ConfigAction.fetch());
}

/**
 * Fetches and applies. A failed fetch fails here with nothing applied; a field
 * of the wrong type fails here too, after the sections before it were applied.
 */
export async function applyRemoteConfig(service: RemoteConfigService): Promise<void> {
  const reply = await fetchRemoteConfig(service);
  const data = reply[ReplyKey.data()];
  if (data === undefined || data === null) return;
  applyConfigSections(asMap(data, ReplyKey.data()));
}

// --- section readers ---

type Section = Readonly<Record<string, unknown>>;

function isMap(v: unknown): v is Section {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function asMap(v: unknown, key: string): Section {
  if (!isMap(v)) throw new ReplyFormatError(ConfigText.notAMap() + key);
  return v;
}

/** An absent text field reads as the empty text; any other kind is an error. */
function textField(section: Section, field: StoredText): string {
  const key = field();
  const v = section[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new ReplyFormatError(ConfigText.notAText() + key);
  return v;
}

/** A blank field takes the fallback. */
function textOr(section: Section, field: StoredText, fallback: string): string {
  const v = textField(section, field);
  return isBlank(v) ? fallback : v;
}

function applyRouteSection(group: RouteIdGroup, section: Section): void {
  applyRouteIdSets(group, section);
  group.loaded = true;
  if (Object.keys(section).length === 0) return;
  try {
    void Prefs.setString(group.preferenceKey(), JSON.stringify(section));
  } catch (e) {
    // too deep to write: the sets apply until the next start
    debugLog(DataLogName.remoteConfig(), e);
  }
}

interface SectionReader {
  key: StoredText;
  /** an empty map still reaches the reader (the route id sections empty their sets) */
  takesEmptyMap?: boolean;
  read(section: Section): void;
}

const s = remoteSettings;

/** The thirteen readers, in the order they are applied. */
export const configSections: readonly SectionReader[] = [
  { key: S.splash, read: (c) => setSplashPosterAddress(textField(c, F.posterUrl)) },
  {
    key: S.switches,
    read: (c) => {
      const findTab = textOr(c, F.findTab, ConfigText.switchOff());
      const textSubmit = textOr(c, F.textSubmit, ConfigText.switchOff());
      s.findTabSwitch = findTab;
      s.textSubmitSwitch = textSubmit;
    },
  },
  {
    key: S.find,
    read: (c) => {
      const url = textField(c, F.url);
      const title = textField(c, F.title);
      const label = textOr(c, F.label, ConfigText.defaultFindTabLabel());
      Object.assign(s, { findPageUrl: url, findPageTitle: title, findTabLabel: label });
    },
  },
  {
    key: S.share,
    read: (c) => {
      const value = textField(c, F.url);
      const template = textField(c, F.text);
      Object.assign(s, { shareValue: value, shareTemplate: template });
    },
  },
  {
    key: S.contact,
    read: (c) => {
      const value = textField(c, F.value);
      const url = textField(c, F.url);
      const label = textField(c, F.label);
      Object.assign(s, { contactValue: value, contactUrl: url, contactLabel: label });
    },
  },
  {
    key: S.commentNotice,
    read: (c) => {
      const imageText = textField(c, F.image);
      const title = textField(c, F.title);
      const body = textField(c, F.text);
      s.commentNotice = { imageText, title, body, shown: title !== '' };
    },
  },
  { key: S.shortRouteIds, takesEmptyMap: true, read: (c) => applyRouteSection(shortRouteIds, c) },
  { key: S.liveRouteIds, takesEmptyMap: true, read: (c) => applyRouteSection(liveRouteIds, c) },
  {
    key: S.danmakuNotice,
    read: (c) => {
      s.danmakuNoticeText = textField(c, F.text);
    },
  },
  {
    key: S.recordsMode,
    read: (c) => {
      s.recordsMode = textField(c, F.mode);
    },
  },
  {
    key: S.reportNotice,
    read: (c) => {
      s.reportNoticeText = textField(c, F.text);
    },
  },
  {
    key: S.videoInfo,
    read: (c) => {
      s.infoSummaryOverride = textField(c, F.text);
    },
  },
  {
    key: S.ignoredErrors,
    read: (c) => {
      const list = c[F.list()];
      s.playerErrorIgnoreTexts = Array.isArray(list)
        ? list.filter((e) => e !== undefined && e !== null).map((e) => textOf(e))
        : [];
    },
  },
];

/**
 * Runs every reader on the data map. A blank section keeps its settings; a
 * section that is not a map, or a field of the wrong type, stops the rest.
 * Each reader reads all its fields before it sets any, so a failing section
 * changes nothing of its own.
 */
export function applyConfigSections(data: Section | undefined): void {
  if (data === undefined) return;
  for (const reader of configSections) {
    const key = reader.key();
    const section = data[key];
    const emptyMapApplies = reader.takesEmptyMap === true && isMap(section);
    if (isBlank(section) && !emptyMapApplies) continue;
    reader.read(asMap(section, key));
  }
}
