// The only way the app talks to its API: one action per call, the session
// token added, the envelope encrypted, the reply decrypted, parsed and its
// result code handled here before the caller sees it. While the base address
// is the fallback of a selection that found no live host, a request after a
// failed exchange selects the host again first, so the app recovers once the
// server is back.
import type { AppInfo } from '@/core/appInfo';
import { appInfoProvider, packageNameOf } from '@/core/appInfo';
import { decryptPayload, encryptPayload } from '@/core/cipher';
import { feedback } from '@/core/feedback';
import {
  API_CONTENT_TYPE,
  API_METHOD,
  ApiPath,
  apiSettings,
  CONTENT_TYPE_HEADER,
  EnvelopeKey,
  HeaderName,
  ParamKey,
  PLAIN_REPLY_MARKER,
  PLATFORM_NAME,
  ReplyKey,
  ResultCode,
} from '@/core/protocol';
import { logout, userSessionProvider } from '@/core/session';
import { ApiText, LogName } from '@/core/texts/api';
import { appColors, cssColor } from '@/core/theme';
import { rootNavigator } from '@/platform/navigator';
import { type Container, provider } from '@/platform/state';
import { getOsVersion, launchExternalUrl, setClipboardText } from '@/platform/system';
import { startTimer } from '@/platform/timers';

import { type ReplyMap, selectApiEndpoint } from './hosts';
import { buildApiHttpClient, type HttpClient, type HttpResponse } from './http';
import { debugLog } from './log';

export type { ReplyMap };
export type Params = Record<string, unknown>;

/** Closing of the loading overlays after each reply or failure. */
export const OVERLAY_CLOSE_DELAY_MS = 200;

/** True for a failure whose reply code the client has already shown the user (a toast or a dialog). */
export function failureShownByClient(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const code = (error as ReplyMap)[ReplyKey.code()];
  return (
    code === ResultCode.maintenance ||
    code === ResultCode.notFound ||
    code === ResultCode.message ||
    code === ResultCode.errorDialog
  );
}

/** Stands for every failure of transport, status, decryption or parsing. */
export function fallbackReply(): ReplyMap {
  return { [ReplyKey.code()]: ResultCode.fallback, [ReplyKey.message()]: ApiText.fallbackMessage() };
}

function textField(reply: ReplyMap, key: string): string {
  const value = reply[key];
  if (typeof value !== 'string') throw new TypeError(key);
  return value;
}

/** The client's session info: an integer and two texts, sent with every video-detail request. */
export interface ApiSessionInfo {
  readonly code: number;
  readonly text: string;
  readonly extra: string;
}

export class ApiClient {
  /** set by `selectApiEndpoint` */
  baseUrl = '';
  sessionInfo: ApiSessionInfo = { code: 0, text: '', extra: '' };
  /** false while `baseUrl` is the fallback of a selection that found no live host */
  hostSelected = true;
  /** the last exchange failed in transport, status, decryption or parsing */
  private exchangeFailed = false;
  private reselection: Promise<void> | undefined;
  /** the host's OS version, which a process never sees change */
  private osVersion: string | undefined;
  private hostFoundListener: (() => void) | undefined;

  constructor(
    readonly container: Container,
    readonly appInfo: AppInfo,
    readonly http: HttpClient,
  ) {}

  /**
   * Completes with the reply map when its code is 1; otherwise fails with the
   * reply map, or with `fallbackReply()` when the exchange itself failed.
   * The token is written into `params`, the caller's own map.
   */
  async request(path: string, params?: Params | null): Promise<ReplyMap> {
    const map = params ?? {};
    const token = this.container.read(userSessionProvider).token;
    map[ParamKey.token()] = token;
    if (!this.hostSelected && this.exchangeFailed) await this.selectHostAgain();
    const url = this.baseUrl + ApiPath.base() + ApiPath.gateway();

    let closing = false;
    const scheduleOverlayClose = () => {
      if (closing) return;
      closing = true;
      startTimer(OVERLAY_CLOSE_DELAY_MS, () => feedback().hideLoadingOverlay());
    };

    let reply: ReplyMap;
    try {
      const appKey = apiSettings.appKey();
      const packageName = packageNameOf(this.appInfo);
      const headers: [string, string][] = [
        [HeaderName.version(), this.appInfo.versionName],
        [HeaderName.build(), this.appInfo.buildNumber],
        [HeaderName.appKey(), appKey],
        [HeaderName.packageName(), packageName],
        [HeaderName.platform(), PLATFORM_NAME()],
        // once it is known the request goes out in this very call, not after the caller's task
        [HeaderName.osVersion(), this.osVersion ?? (this.osVersion = await getOsVersion())],
      ];
      const envelope = JSON.stringify({
        [EnvelopeKey.action()]: path,
        [EnvelopeKey.params()]: map,
        [EnvelopeKey.time()]: Date.now(),
      });
      const response = await this.http.send(url, {
        method: API_METHOD(),
        headers: [...headers, [CONTENT_TYPE_HEADER(), API_CONTENT_TYPE()]],
        body: encryptPayload(envelope, appKey, packageName),
        secrets: [appKey, token],
      });

      const trimmed = response.data.trim();
      let text = trimmed;
      if (trimmed.length > 0 && !trimmed.includes(PLAIN_REPLY_MARKER())) {
        try {
          text = decryptPayload(trimmed, appKey, packageName);
        } catch {
          text = response.data;
        }
      }
      reply = ApiClient.parseReply(response, text);
      scheduleOverlayClose();
      this.exchangeFailed = reply[ReplyKey.code()] === ResultCode.fallback;

      const code = reply[ReplyKey.code()];
      switch (typeof code === 'number' ? code : undefined) {
        case ResultCode.ok:
          return reply;
        case ResultCode.logout:
          logout(this.container.notifier(userSessionProvider));
          break;
        case ResultCode.maintenance:
          feedback().showToast(ApiText.maintenanceToast());
          break;
        case ResultCode.notFound:
          feedback().showToast(ApiText.notFoundToast());
          break;
        case ResultCode.message:
          feedback().showToast(textField(reply, ReplyKey.message()));
          break;
        case ResultCode.errorDialog: {
          const address = textField(reply, ReplyKey.address());
          const message = textField(reply, ReplyKey.message());
          showApiErrorDialog(address);
          feedback().showToast(message);
          break;
        }
        default:
          break;
      }
    } catch (e) {
      scheduleOverlayClose();
      this.exchangeFailed = true;
      debugLog(LogName.http(), path, e);
      return Promise.reject(fallbackReply());
    }
    return Promise.reject(reply);
  }

  /** Called once when a later selection finds a live host after one that found none. */
  onHostFound(listener: () => void): void {
    this.hostFoundListener = listener;
  }

  /** One selection for every request that waits on it; never fails. */
  private selectHostAgain(): Promise<void> {
    this.reselection ??= selectApiEndpoint(this)
      .then((found) => {
        if (!found) return;
        this.exchangeFailed = false;
        const listener = this.hostFoundListener;
        this.hostFoundListener = undefined;
        listener?.();
      })
      .finally(() => {
        this.reselection = undefined;
      });
    return this.reselection;
  }

  /** The same request; most fixed actions without parameters are called this way. */
  post(path: string, options: { params?: Params } = {}): Promise<ReplyMap> {
    return this.request(path, options.params);
  }

  static parseReply(response: HttpResponse | undefined, text: string): ReplyMap {
    const status = response?.status;
    if (status === undefined || status < 200 || status >= 300) return fallbackReply();
    try {
      const value: unknown = JSON.parse(text);
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return fallbackReply();
      const reply = value as ReplyMap;
      if (reply[ReplyKey.code()] === ResultCode.ok) return reply;
      if (reply[ReplyKey.message()] === undefined || reply[ReplyKey.message()] === null) {
        reply[ReplyKey.message()] = ApiText.defaultMessage();
      }
      return reply;
    } catch {
      return fallbackReply();
    }
  }
}

/** The theme's accent while a screen is up; a fixed red when the dialog has no screen to follow. */
function dialogAccent(): string {
  return rootNavigator().mounted ? cssColor(appColors().accent) : ApiText.errorDialogColor();
}

/** The dialog of result code 666: copy the address, say so, and open it outside the app. */
export function showApiErrorDialog(address: string): void {
  void feedback().showDialog({
    title: ApiText.errorDialogTitle(),
    message: ApiText.errorDialogMessage() + address,
    messageAlignment: [0, 0],
    showCancel: false,
    cancelLabel: '',
    confirmLabel: ApiText.errorDialogButton(),
    confirmColor: dialogAccent(),
    onCancel: async (close) => close(),
    onConfirm: async (close) => {
      try {
        await setClipboardText(address);
      } catch (e) {
        debugLog(LogName.http(), e);
      }
      feedback().showToast(ApiText.addressCopiedToast(), 60_000);
      try {
        launchExternalUrl(new URL(address).href).catch((e: unknown) => debugLog(LogName.http(), e));
      } catch (e) {
        debugLog(LogName.http(), e);
      }
      close();
    },
  });
}

export const apiClientProvider = provider(
  (ref) => new ApiClient(ref.container, ref.read(appInfoProvider), buildApiHttpClient()),
  { keepAlive: true },
);
