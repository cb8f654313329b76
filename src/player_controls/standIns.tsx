// Stand-ins, with their names and inputs, for the top bars and the side
// column the overlays build, until each lands: bars with back and title; the
// picture-in-picture, cast and sleep timer's buttons of the full-screen top
// bars and the side column.
import { DetailKey } from '@/core/wireTexts';
import { select, useContainer, useWatch } from '@/platform/state';
import {
  enterPipFlow,
  openPlayerEpisodeSheet,
  openPlayerSourceSheet,
  openSleepTimerPanel,
  openSleepTimerSheet,
  pageUiProvider,
  startCasting,
  videoDetailProvider,
  type VideoPageKind,
} from '@/playback/playerServices';
import { PlayerIconButton } from '@/player_controls/blocks';
import { ThemedAssetImage } from '@/ui/images';
import { useUnit } from '@/ui/units';

import styles from './standIns.module.css';
import { ControlsAsset, ControlsText } from './texts';

interface PageProps {
  kind: VideoPageKind;
  videoId: number;
}

function useFullscreenToggle({ kind, videoId }: PageProps): () => void {
  const container = useContainer();
  return () => void container.notifier(pageUiProvider(kind, videoId)).toggleFullscreen();
}

function IconButton({ icon, action, onTap }: { icon: string; action: string; onTap: () => void }) {
  const unit = useUnit();
  return (
    <button type="button" className={styles.iconButton} onClick={onTap} data-action={action}>
      <ThemedAssetImage name={icon} width={24 * unit} height={24 * unit} />
    </button>
  );
}

function Title({ kind, videoId }: PageProps) {
  const title = useWatch(
    select(videoDetailProvider(kind, videoId), (d) => {
      const t = d.hasValue ? d.value!.vod[DetailKey.title()] : undefined;
      return typeof t === 'string' ? t : '';
    }),
  );
  const unit = useUnit();
  return (
    <span className={styles.title} style={{ fontSize: 16 * unit }} data-bar-title="">
      {title}
    </span>
  );
}

/** The full screen's picture-in-picture, cast and sleep timer's buttons; casting starts leaving the full screen first. */
function FullScreenActions({ kind, videoId }: PageProps) {
  const container = useContainer();
  const cast = () => {
    // casting goes on even when the screen cannot be turned back
    void container
      .notifier(pageUiProvider(kind, videoId))
      .exitFullscreenIfOn()
      .catch(() => {});
    startCasting(container, kind, videoId);
  };
  return (
    <>
      <IconButton icon={ControlsAsset.pip()} action="pip" onTap={() => enterPipFlow(container, kind, videoId)} />
      <IconButton icon={ControlsAsset.cast()} action="cast" onTap={cast} />
      <IconButton icon={ControlsAsset.sleep()} action="sleepTimer" onTap={() => void openSleepTimerPanel(kind)} />
    </>
  );
}

function TopBar({ kind, videoId, back, actions }: PageProps & { back: boolean; actions: boolean }) {
  const toggle = useFullscreenToggle({ kind, videoId });
  return (
    <div className={styles.bar} data-bar="top">
      {back ? <PlayerIconButton onTap={toggle} padding={{ right: 8 }} /> : null}
      <Title kind={kind} videoId={videoId} />
      {actions ? <FullScreenActions kind={kind} videoId={videoId} /> : null}
    </div>
  );
}

/** On the short page (a tall video) only back and the title: its side column opens the sleep timer's sheet. */
export function ControlsTopBar(props: PageProps) {
  return <TopBar {...props} back actions={props.kind !== 'shortInfo'} />;
}

export function WideVideoTopBar({ videoId }: { videoId: number }) {
  return <TopBar kind="shortInfo" videoId={videoId} back actions />;
}

export function MoreActionsColumn({ videoId }: { videoId: number }) {
  const container = useContainer();
  const unit = useUnit();
  const item = (label: string, icon: string, onTap: () => void, action: string) => (
    <button type="button" className={styles.columnItem} onClick={onTap} data-action={action}>
      <ThemedAssetImage name={icon} width={24 * unit} height={24 * unit} />
      <span style={{ fontSize: 12 * unit }}>{label}</span>
    </button>
  );
  return (
    <div className={styles.column} style={{ gap: 16 * unit }} data-more-actions="">
      {item(ControlsText.morePip(), ControlsAsset.pip(), () => enterPipFlow(container, 'shortInfo', videoId), 'pip')}
      {item(
        ControlsText.moreEpisodes(),
        ControlsAsset.episodes(),
        () => void openPlayerEpisodeSheet(videoId),
        'episodes',
      )}
      {item(ControlsText.moreSources(), ControlsAsset.sources(), () => void openPlayerSourceSheet(videoId), 'sources')}
      {item(ControlsText.moreSleep(), ControlsAsset.sleep(), () => void openSleepTimerSheet(), 'sleepTimer')}
    </div>
  );
}
