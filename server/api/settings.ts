// The server's own section of the build settings (never sent to the client).
import { loadBuildSettings } from '../../settings/index.ts';

export interface SampleAccount {
  account: string;
  password: string;
  nickname: string;
}

export interface ServerSettings {
  /** PKCS#8 PEM of the host-list key; the client holds its public half */
  hostKeyPrivate: string;
  /** how many leading raw bytes of a reply go into the disguised part A */
  disguisedBytes: number;
  sampleAccount: SampleAccount;
  /** how long the delay fault holds a reply: past the client's 15 s */
  faultDelayMs: number;
}

export function serverSettings(): ServerSettings {
  return loadBuildSettings().server as ServerSettings;
}
