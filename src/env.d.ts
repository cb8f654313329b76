declare module 'virtual:stored-text-params' {
  export const storedTextParams: { multiplier: number; rotationMul: number; rotationAdd: number };
}

declare module 'virtual:app-settings' {
  import type { StoredText } from '@/platform/storedText';
  /** Client sections of the build settings; every text arrives as a stored text. */
  export interface ClientSettings {
    api: ApiClientSettings;
    cipher: PayloadCipherSettings;
    resources: ResourceArchiveSettings;
    [section: string]: unknown;
  }
  /** Server access: application key, version text, host-list sources and the stored host-list key. */
  export interface ApiClientSettings {
    appKey: StoredText;
    /** version name, '+', build number */
    versionText: StoredText;
    /** source 1 (also the fallback base address) and source 2; page-relative only in development */
    hostSources: StoredText[];
    /** lets http://127.0.0.1 and http://localhost hosts qualify; false in release settings */
    allowLoopbackHttp: boolean;
    /** the host-list public key as offset decimal numbers of its PEM text */
    hostKey: { material: StoredText; separator: StoredText; offsets: number[] };
  }
  /** Constants of the request and reply encryption. */
  export interface PayloadCipherSettings {
    /** 7 punctuation characters between application key and package name */
    keySeparator: StoredText;
    /** 20 characters before the Base64 pass length of a reply */
    replyMarker: StoredText;
    /** its second group captures the disguised numbers of part A */
    numberPattern: StoredText;
    positionOffsets: number[];
    /** dropped from the request body's Base64URL text */
    removedChar: StoredText;
  }
  /** The encrypted resource archive among the app's assets. */
  export interface ResourceArchiveSettings {
    /** joined to the application key before hashing it into the archive key */
    keyText: StoredText;
    /** folder of the built assets, with its trailing separator */
    assetDirectory: StoredText;
    /** follows the 16 hexadecimal characters of the asset name */
    assetSuffix: StoredText;
  }
  export const clientSettings: ClientSettings;
  export type { StoredText };
}

declare module '*.module.css' {
  const classes: Record<string, string>;
  export default classes;
}
