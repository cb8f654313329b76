// The pill at the right of the video page's tab row: with comments off only
// the switch; with them on the send entry beside it. It watches the enabled
// flag alone; the page hands it its playback and position getters.
import { userSessionProvider } from '@/core/session';
import { danmakuSettingsProvider } from '@/danmaku/danmakuSettings';
import { openDanmakuSendSheet } from '@/danmaku/panelOpeners';
import type { DanmakuPositionOf } from '@/danmaku/send/DanmakuSendPanels';
import { type Container, select, useContainer, useWatch } from '@/platform/state';
import type { PlaybackNotifier } from '@/playback/playerServices';
import { useAppColors } from '@/ui/colors';
import { showCenterDialog } from '@/ui/dialog';
import { ThemedAssetImage } from '@/ui/images';
import { useUnit } from '@/ui/units';

import { ControlsAsset, DanmakuControlsText } from '../texts';
import { toggleDanmakuEnabled } from './DanmakuBarControls';
import styles from './danmakuControls.module.css';
import { runDanmakuSendFlow } from './sendFlow';

/**
 * The row takes getters instead of a page kind, so it names no playback provider of its own.
 * Neither getter runs during a render: `playbackNotifierOf` is called at a tap on the send entry,
 * and `positionOf` is passed on uncalled to the send sheet.
 */
export interface DanmakuSwitchRowProps {
  videoId: number;
  playbackNotifierOf: (container: Container, videoId: number) => Pick<PlaybackNotifier, 'pause' | 'resume'>;
  positionOf: DanmakuPositionOf;
}

/**
 * Built once at module level, so renders share one selection. A change to another setting, such as
 * the opacity, leaves the selected boolean equal and the row is not drawn again.
 */
const enabledFlag = select(danmakuSettingsProvider, (s) => s.enabled);

/** The send entry's tap: the sheet for a logged-in user, the login dialog otherwise, with playback held meanwhile. */
export function onSendTap(container: Container, { videoId, playbackNotifierOf, positionOf }: DanmakuSwitchRowProps) {
  // The login state is read here, at the tap, and not watched, so a login made since the last
  // render counts. The flow starts the pause first and then takes exactly one of the two branches
  // below.
  return runDanmakuSendFlow({
    playback: playbackNotifierOf(container, videoId),
    loggedIn: container.read(userSessionProvider).isLoggedIn,
    // The sheet's promise has to be returned: the flow waits for it before it resumes playback.
    openPanel: () => openDanmakuSendSheet(videoId, positionOf),
    // On this branch the flow does not resume by itself, it only hands over `resume`. The call
    // therefore has to follow the awaited dialog; without it a logged-out user's video would stay
    // paused.
    promptLogin: async (resume) => {
      await showCenterDialog();
      resume();
    },
  });
}

export function DanmakuSwitchRow(props: DanmakuSwitchRowProps) {
  const container = useContainer();
  const u = useUnit();
  const c = useAppColors();
  const enabled = useWatch(enabledFlag);
  // One element serves both layouts below, since only one of them is rendered at a time.
  const icon = (
    <ThemedAssetImage
      name={enabled ? ControlsAsset.danmakuOn() : ControlsAsset.danmakuOff()}
      width={18 * u}
      height={14 * u}
      // the off image is drawn for the dark video; on the page it takes the text colour
      tint={enabled ? undefined : c.textSecondary}
    />
  );
  // Shares the bars' toggle, so the row and the bars write the same setting. The new look arrives
  // through `useWatch`, not from the tap itself.
  const toggle = () => toggleDanmakuEnabled(container);
  // Both states set the same width and height, 112 by 28 units, for example 56 by 14 px at a unit
  // of 0.5. The off state puts an empty 80-unit span where the send entry would be, which keeps
  // the switch at the right end when the flag flips.
  return (
    <div className={styles.rowHost} style={{ marginRight: 16 * u }} data-danmaku-switch-row={enabled ? 'on' : 'off'}>
      {enabled ? (
        <div
          className={`${styles.pill} ${styles.pillOn}`}
          style={{ width: 112 * u, height: 28 * u, borderWidth: u, borderColor: c.border }}
        >
          <button
            type="button"
            className={styles.rowButton}
            onClick={() => void onSendTap(container, props)}
            data-danmaku-row-action="send"
          >
            <span
              className={styles.rowBox}
              style={{
                width: 80 * u,
                height: '100%',
                background: c.pageBackground,
                borderRadius: `${16 * u}px 0 0 ${16 * u}px`,
              }}
            >
              <span className={styles.rowLabel} style={{ fontSize: 12 * u, color: c.textSecondary }}>
                {DanmakuControlsText.rowSend()}
              </span>
            </span>
          </button>
          <button
            type="button"
            className={styles.rowButton}
            style={{ flex: 1, minWidth: 0 }}
            onClick={toggle}
            data-danmaku-row-action="switch"
          >
            <span
              className={styles.rowBox}
              style={{
                flex: 1,
                height: 26 * u,
                marginLeft: 2 * u,
                background: c.card,
                borderRadius: `0 ${16 * u}px ${16 * u}px 0`,
              }}
            >
              {icon}
            </span>
          </button>
        </div>
      ) : (
        <div className={styles.pill} style={{ width: 112 * u, height: 28 * u }}>
          <span style={{ width: 80 * u, flex: 'none' }} />
          <button type="button" className={styles.rowButton} onClick={toggle} data-danmaku-row-action="switch">
            <span
              className={styles.rowBox}
              style={{
                width: 32 * u,
                height: 26 * u,
                marginLeft: 2 * u,
                background: c.panelBackground,
                borderRadius: 16 * u,
              }}
            >
              {icon}
            </span>
          </button>
        </div>
      )}
    </div>
  );
}
