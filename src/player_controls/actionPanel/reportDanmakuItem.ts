// The server's report of a bullet comment by its id.
import type { ApiClient, ReplyMap } from '@/core/api/client';
import { DanmakuPayloadKey, DanmakuReportWire } from '@/core/wireTexts';

/** The reply map; fails as the API client fails. */
export function reportDanmakuItem(client: ApiClient, id: number): Promise<ReplyMap> {
  return client.request(DanmakuReportWire.action(), { [DanmakuPayloadKey.id()]: id });
}
