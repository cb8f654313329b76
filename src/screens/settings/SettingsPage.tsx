// The settings page (route settings): one card of entries (account, appearance,
// password, version, cache, contact) and, for a logged-in user, the logout
// button at the bottom.
import { useEffect, useRef, useState } from 'react';

import { appInfoProvider } from '@/core/appInfo';
import { resourceServiceProvider } from '@/core/appNotifiers';
import { pushNamedRoute, RouteNames } from '@/core/navigation';
import { UserKey } from '@/core/protocol';
import { remoteSettings } from '@/core/remoteConfig';
import { userSessionProvider } from '@/core/session';
import { appUpdaterProvider, checkForUpdate } from '@/core/updater';
import { textOf } from '@/core/values';
import { useContainer, useWatch } from '@/platform/state';
import { CommonAppBar } from '@/ui/appBar';
import { useAppColors } from '@/ui/colors';
import { SettingsTile } from '@/ui/SettingsTile';
import { showLoadingOverlay } from '@/ui/toast';

import { clearCache, confirmClearCache, confirmLogout, copyContactValue, loadCacheSize } from './settings';
import styles from './settings.module.css';
import { SettingsText } from './texts';

/**
 * Takes the version from `packageInfo` and falls back to the outer `versionName` only when reading
 * that throws, for example when `packageInfo` is undefined. An empty `packageInfo.versionName`
 * does not throw, so it is returned as it is and the row then shows the bare prefix.
 */
function versionOf(info: { packageInfo: { versionName: string }; versionName: string }): string {
  try {
    return info.packageInfo.versionName;
  } catch {
    return info.versionName;
  }
}

/**
 * A tap only opens the confirm dialog; `logoutAfterUpload` runs once the user confirms, and the
 * dialog closes after it has resolved. The returned promise is dropped because the button has
 * nothing to do with the outcome. The button does not check the session itself: `SettingsPage`
 * renders it only while the user is logged in.
 */
export function SettingsLogoutButton() {
  const c = useAppColors();
  const container = useContainer();
  return (
    <div className={styles.footer}>
      <button
        type="button"
        className={styles.logout}
        style={{ background: c.accent, color: c.onPrimary }}
        onClick={() => void confirmLogout(container, c.accent)}
        data-settings-logout=""
      >
        {SettingsText.logout()}
      </button>
    </div>
  );
}

export function SettingsPage() {
  const c = useAppColors();
  const container = useContainer();
  const session = useWatch(userSessionProvider);
  // Stays empty until the first measurement arrives, so the cache row shows a blank rather than a
  // size nobody measured.
  const [cacheText, setCacheText] = useState('');

  // A ref, not state: the asynchronous callbacks read it after their awaits and need the value of
  // that moment, while a state value would be frozen in their closure. Changing it needs no new
  // render either.
  const shown = useRef(true);

  // once per opening of the page
  useEffect(() => {
    // Set again here although the ref starts as true, because the cleanup sets it to false and the
    // ref outlives a rerun of the effect. Without this line a second run would measure the size
    // and then discard it.
    shown.current = true;
    void loadCacheSize(container.read(resourceServiceProvider), () => shown.current, setCacheText);
    return () => {
      shown.current = false;
    };
  }, [container]);

  const trailing = (text: string, extra?: { marginLeft?: number; marginRight?: number }) => (
    <span className={styles.trailing} style={{ color: c.textSecondary, ...extra }}>
      {text}
    </span>
  );
  // The CSS variable scales the design's pixel sizes: `calc(var(--u) * 16px)` gives 8px when `--u`
  // is 0.5.
  const u = 'var(--u)';
  const loggedIn = session.isLoggedIn;
  // Handed to the confirm dialog, which awaits it before closing, so the row already has its new
  // size when the dialog goes. It relies on `clearCache` catching a failed deletion and still
  // returning the measured size.
  const clear = async () => {
    const text = await clearCache(container.read(resourceServiceProvider));
    // The page may have been left while the files were being deleted; the text is then dropped.
    if (shown.current) setCacheText(text);
  };

  return (
    <div className={styles.page} style={{ background: c.pageBackground }} data-settings-page="">
      <CommonAppBar title={SettingsText.title()} />
      <div className={styles.body}>
        <div className={styles.card} style={{ background: c.card }}>
          {loggedIn && (
            <SettingsTile
              title={SettingsText.account()}
              trailing={
                <span style={{ marginRight: `calc(${u} * 16px)`, display: 'flex', minWidth: 0 }}>
                  {trailing(textOf(session.user[UserKey.account()]))}
                </span>
              }
              divider
            />
          )}
          <SettingsTile
            title={SettingsText.appearance()}
            onTap={() => void pushNamedRoute(RouteNames.appearance)}
            divider
          />
          {loggedIn && (
            <SettingsTile
              title={SettingsText.accountForm()}
              onTap={() => void pushNamedRoute(RouteNames.accountForm)}
              divider
            />
          )}
          <SettingsTile
            title={SettingsText.version()}
            trailing={trailing(SettingsText.versionPrefix() + versionOf(container.read(appInfoProvider)))}
            onTap={() => {
              // The overlay goes up before the check starts, so a tap is answered at once even
              // when the check takes long.
              showLoadingOverlay();
              // The promise is not awaited, so a failed check has to be caught here or it would
              // surface as an unhandled rejection.
              void checkForUpdate(container.read(appUpdaterProvider)).catch(() => undefined);
            }}
            divider
          />
          <SettingsTile
            title={SettingsText.cache()}
            trailing={<span data-cache-size={cacheText}>{trailing(cacheText)}</span>}
            onTap={() => void confirmClearCache(c.accent, clear)}
            divider
          />
          <SettingsTile
            title={SettingsText.contact()}
            trailing={
              <span style={{ marginLeft: `calc(${u} * 16px)`, display: 'flex', minWidth: 0 }}>
                {trailing(remoteSettings.contactLabel + remoteSettings.contactValue)}
              </span>
            }
            onTap={() => void copyContactValue()}
          />
        </div>
      </div>
      {loggedIn && <SettingsLogoutButton />}
    </div>
  );
}
