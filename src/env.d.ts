declare module 'virtual:stored-text-params' {
  export const storedTextParams: { multiplier: number; rotationMul: number; rotationAdd: number };
}

declare module 'virtual:app-settings' {
  import type { StoredText } from '@/core/storedText';
  /** Client sections of the build settings; every text arrives as a stored text. */
  export interface ClientSettings {
    [section: string]: unknown;
  }
  export const clientSettings: ClientSettings;
  export type { StoredText };
}

declare module '*.module.css' {
  const classes: Record<string, string>;
  export default classes;
}
