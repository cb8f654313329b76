// The application's identity values, sent with every request: version name
// and build number from the stored version text (a build setting), the
// package information from the platform.
import { provider, StateError } from '@/platform/state';
import { getPackageInfo, type PackageInfo } from '@/platform/system';

import { apiSettings } from './protocol';
import { ApiText } from './texts/api';

export type { PackageInfo };

export class AppInfo {
  versionName = '';
  buildNumber = '';
  private info: PackageInfo | undefined;

  /** Reading it before `loadAppInfo` has filled it is an error. */
  get packageInfo(): PackageInfo {
    if (!this.info) throw new StateError(ApiText.noPackageInfo());
    return this.info;
  }

  set packageInfo(info: PackageInfo) {
    this.info = info;
  }
}

export async function loadAppInfo(info: AppInfo): Promise<void> {
  const text = apiSettings.versionText();
  const at = text.indexOf(ApiText.versionSeparator());
  info.versionName = at < 0 ? text : text.slice(0, at);
  info.buildNumber = at < 0 ? '' : text.slice(at + 1);
  info.packageInfo = await getPackageInfo();
}

export function packageNameOf(info: AppInfo): string {
  return info.packageInfo.packageName;
}

export const appInfoProvider = provider(() => new AppInfo(), { keepAlive: true });
