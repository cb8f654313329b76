// The video page in its three kinds: the player area on top and, below it,
// the detail and comments tabs. The page keeps its notifiers alive through
// its scope, starts playback once at the first detail, turns back into
// leaving full screen (as does Escape on a desktop keyboard), and pauses and
// resumes with the application.
import { type ReactNode, type RefObject, useDeferredValue, useEffect, useRef } from 'react';

import { CommentListPanel } from '@/comments/CommentListPanel';
import { DanmakuLayerHost } from '@/danmaku/DanmakuLayerHost';
import { DownloadSheet } from '@/downloads/DownloadSheet';
import { addLifecycleObserver, removeLifecycleObserver } from '@/platform/lifecycle';
import { useBackInterceptor, useIsCurrentRoute } from '@/platform/navigator';
import { useDesignUnit } from '@/platform/screen';
import { type Container, select, useContainer, useWatch } from '@/platform/state';
import { PageAppBarExtent, PlayerErrorPanel, PlayerLoadingPanel, ShortPageErrorPanel } from '@/player_controls/blocks';
import { useAppColors, useIsDarkMode } from '@/ui/colors';
import { showFullBottomSheet } from '@/ui/dialogs/sheets';
import { useSystemOverlayStyle } from '@/ui/systemOverlay';
import { TabBar } from '@/ui/tabs/TabBar';
import { TabPager, useTabController } from '@/ui/tabs/TabPager';
import { videoTabAreaKey } from '@/ui/tabs/videoTabArea';
import { showAppToast } from '@/ui/toast';
import { useScreenMetrics } from '@/ui/units';

import type { VideoPageKind } from '../nativePlayer';
import { pageUiProvider, type ShortPageUiState } from '../pageUi';
import { playbackProvider } from '../playbackNotifier';
import { routeNameOfKind, type VideoDetail, videoDetailProvider } from '../videoDetail';
import { type InfoDownloadAction, VideoInfoPanel, type VideoInfoPanelProps } from '../videoInfo/VideoInfoPanel';
import { videoSurface } from '../videoSurface';
import { listenForFirstDetail } from './detailListener';
import { useOpeningPictureShown } from './openingPicture';
import { PageLifecycleObserver } from './pageLifecycle';
import { sendVideoPageClosed, setVideoPageFlag } from './playerSystem';
import { useRetryWhenOnline } from './retryWhenOnline';
import { FullscreenKey, VideoPageText as T } from './texts';
import styles from './videoPage.module.css';
import { videoPageScope } from './videoPageScope';

const TRANSPARENT = 0x00000000;
/** the player area's height outside full screen, in design units */
export const PLAYER_AREA_HEIGHT = 224;

/** The favourite button of the detail tab; the route table fills it, as playback cannot name the screens. */
export type FavoriteButtonSlot = VideoInfoPanelProps['favoriteButton'];
/** What the detail tab's advert picture opens; the route table fills it too. */
export type BannerTargetSlot = VideoInfoPanelProps['openBannerTarget'];
/** The danmaku switch row of the short and vod pages' tab row, from the player controls through the route table. */
export type DanmakuSwitchRowSlot = (videoId: number) => ReactNode;

/**
 * The player views over the picture, one per layout; the route table fills
 * them with the player controls' views of the page's kind.
 */
export interface PlayerViewSlots {
  portrait: (videoId: number) => ReactNode;
  /** full screen; on the short page the tall video's */
  fullScreen: (videoId: number) => ReactNode;
  /** the short page's full screen of a wide video */
  wide: (videoId: number) => ReactNode;
}

/** Which player view lies over the picture: none in picture-in-picture; the wide one only for a wide video in full screen. */
export function playerViewSlotOf(
  fullscreen: boolean,
  landscape: boolean,
  inPip: boolean,
): keyof PlayerViewSlots | undefined {
  if (inPip) return undefined;
  if (!fullscreen) return 'portrait';
  return landscape ? 'wide' : 'fullScreen';
}

export interface VideoPageProps {
  videoId: number;
  favoriteButton: FavoriteButtonSlot;
  playerViews: PlayerViewSlots;
  openBannerTarget: BannerTargetSlot;
  danmakuSwitchRow: DanmakuSwitchRowSlot;
}

export function VodPage(props: VideoPageProps) {
  return <VideoPageView kind="videoInfo" {...props} />;
}

export function ShortPage(props: VideoPageProps) {
  return <VideoPageView kind="shortInfo" {...props} />;
}

export function LivePage(props: VideoPageProps) {
  return <VideoPageView kind="liveInfo" {...props} />;
}

/** The text of the comments count: the number up to 998, a fixed text above. */
export function commentCountText(count: number): string {
  return count > 998 ? T.manyComments() : String(count);
}

function useVideoPageState(kind: VideoPageKind, videoId: number): void {
  const container = useContainer();
  useEffect(() => {
    setVideoPageFlag(true);
    const detailSubscription = listenForFirstDetail(container, kind, videoId);
    const observer = new PageLifecycleObserver(container, kind, videoId);
    addLifecycleObserver(observer);
    return () => {
      setVideoPageFlag(false);
      sendVideoPageClosed();
      detailSubscription.close();
      removeLifecycleObserver(observer);
    };
  }, [container, kind, videoId]);
}

function VideoPageView(props: VideoPageProps & { kind: VideoPageKind }) {
  const { kind, videoId, favoriteButton, playerViews, openBannerTarget, danmakuSwitchRow } = props;
  const container = useContainer();
  useWatch(videoPageScope(kind, videoId));
  // the layout follows the detail in a render of its own, so the first
  // episode's start, which the detail's arrival begins, does not wait for it
  const detail = useDeferredValue(useWatch(videoDetailProvider(kind, videoId)));
  const uiProvider = pageUiProvider(kind, videoId);
  const fullscreen = useWatch(select(uiProvider, (s) => s.fullscreen));
  const inPip = useWatch(select(uiProvider, (s) => s.inPip));
  const landscape = useWatch(
    select(uiProvider, (s) => kind === 'shortInfo' && (s as ShortPageUiState).landscape === true),
  );
  const colors = useAppColors();
  const dark = useIsDarkMode();
  const metrics = useScreenMetrics();
  useVideoPageState(kind, videoId);

  useBackInterceptor(() => {
    const ui = container.notifier(uiProvider);
    if (!ui.ui.fullscreen) return false;
    void ui.exitFullscreenIfOn();
    return true;
  });

  const onTop = useIsCurrentRoute();
  useEffect(() => {
    if (!fullscreen || !onTop) return undefined;
    const onKey = (e: Event) => {
      if (!(e instanceof KeyboardEvent) || e.key !== FullscreenKey.escape() || e.defaultPrevented) return;
      e.preventDefault();
      void container.notifier(pageUiProvider(kind, videoId)).exitFullscreenIfOn();
    };
    window.addEventListener(FullscreenKey.event(), onKey);
    return () => window.removeEventListener(FullscreenKey.event(), onKey);
  }, [fullscreen, onTop, container, kind, videoId]);

  useSystemOverlayStyle({
    statusBarColor: TRANSPARENT,
    statusBarIconBrightness: 'light',
    statusBarBrightness: 'dark',
    systemNavigationBarColor: TRANSPARENT,
    systemNavigationBarContrastEnforced: false,
    systemNavigationBarIconBrightness: dark ? 'light' : 'dark',
  });

  const tallFullscreen = kind === 'shortInfo' && fullscreen && !landscape;
  const retry = () => void container.notifier(videoDetailProvider(kind, videoId)).retry();
  useRetryWhenOnline(detail.status === 'error' && !detail.hasValue, retry);

  let body: ReactNode;
  if (detail.hasValue) {
    body = (
      <VideoPageLayout
        kind={kind}
        videoId={videoId}
        detail={detail.value!}
        fullscreen={fullscreen}
        inPip={inPip}
        landscape={landscape}
        favoriteButton={favoriteButton}
        playerViews={playerViews}
        openBannerTarget={openBannerTarget}
        danmakuSwitchRow={danmakuSwitchRow}
      />
    );
  } else if (detail.status === 'error') {
    body = kind === 'shortInfo' ? <ShortPageErrorPanel onRetry={retry} /> : <PlayerErrorPanel onRetry={retry} />;
  } else {
    body = <PlayerLoadingPanel />;
  }

  return (
    <div
      className={styles.page}
      style={{ background: colors.pageBackground }}
      data-route={routeNameOfKind(kind)}
      data-video-page={kind}
      data-video-id={videoId}
      data-fullscreen={fullscreen ? '1' : '0'}
    >
      <div
        className={`${styles.appBar} ${tallFullscreen ? styles.behind : ''}`}
        style={{ background: tallFullscreen ? 'transparent' : '#000' }}
      />
      <div className={styles.content}>
        {/* the page's app bar is the status bar's height alone */}
        <PageAppBarExtent.Provider value={metrics.safe.top}>{body}</PageAppBarExtent.Provider>
      </div>
    </div>
  );
}

interface LayoutProps {
  kind: VideoPageKind;
  videoId: number;
  detail: VideoDetail;
  fullscreen: boolean;
  inPip: boolean;
  landscape: boolean;
  favoriteButton: FavoriteButtonSlot;
  playerViews: PlayerViewSlots;
  openBannerTarget: BannerTargetSlot;
  danmakuSwitchRow: DanmakuSwitchRowSlot;
}

function VideoPageLayout(props: LayoutProps) {
  const { kind, videoId, detail, fullscreen, inPip, landscape, favoriteButton, playerViews, openBannerTarget } = props;
  const hidden = fullscreen || inPip;
  const slot = playerViewSlotOf(fullscreen, landscape, inPip);
  let height: string;
  if (!fullscreen) height = `min(calc(var(--u) * ${PLAYER_AREA_HEIGHT}px), 100%)`;
  else height = kind === 'shortInfo' && !landscape ? '100vh' : '100%';
  // the tabs below the player come after the opening's picture, in a render
  // of their own that gives way to the playback
  const pictureShown = useOpeningPictureShown(kind, videoId);
  const bodyDetail = useDeferredValue<VideoDetail | undefined>(pictureShown ? detail : undefined, undefined);
  return (
    <>
      <div className={`${styles.fill} ${hidden ? '' : styles.offstage}`} />
      <div className={styles.column}>
        <div className={styles.playerArea} style={{ height }} data-player-area="">
          <div className={styles.layer}>{videoSurface(videoId, kind)}</div>
          {kind !== 'liveInfo' ? <DanmakuLayerHost kind={kind} videoId={videoId} fullScreen={fullscreen} /> : null}
          {slot ? playerViews[slot](videoId) : null}
        </div>
        <div className={`${styles.body} ${hidden ? styles.offstage : ''}`} aria-hidden={hidden}>
          {bodyDetail ? (
            <VideoPageBody
              kind={kind}
              detail={bodyDetail}
              favoriteButton={favoriteButton}
              openBannerTarget={openBannerTarget}
              danmakuSwitchRow={props.danmakuSwitchRow}
            />
          ) : null}
        </div>
      </div>
    </>
  );
}

/** The page kind's download action: the tab area's key and the video id. */
export type DownloadAction = (tabArea: RefObject<Element | null>, videoId: number) => void;

function downloadActionOf(kind: VideoPageKind): DownloadAction {
  if (kind === 'liveInfo') return () => showAppToast(T.liveNoDownload());
  const detailGetter = (container: Container, id: number) => {
    const detail = container.read(videoDetailProvider(kind, id));
    return detail.status === 'data' ? detail.value : undefined;
  };
  const pageNotifierGetter = (container: Container, id: number) => container.notifier(playbackProvider(kind, id));
  return (tabArea, videoId) =>
    void showFullBottomSheet(
      (sheet) => (
        <DownloadSheet
          videoId={videoId}
          detailGetter={detailGetter}
          pageNotifierGetter={pageNotifierGetter}
          close={() => sheet.close()}
        />
      ),
      tabArea,
    );
}

/** The page kind's action as the panel calls it, which has no use for the panel's element. */
function infoDownloadActionOf(kind: VideoPageKind): InfoDownloadAction {
  const action = downloadActionOf(kind);
  return async (_context, tabArea, videoId) => action(tabArea, videoId);
}

interface VideoPageBodyProps {
  kind: VideoPageKind;
  detail: VideoDetail;
  favoriteButton: FavoriteButtonSlot;
  openBannerTarget: BannerTargetSlot;
  danmakuSwitchRow: DanmakuSwitchRowSlot;
}

export function VideoPageBody({
  kind,
  detail,
  favoriteButton,
  openBannerTarget,
  danmakuSwitchRow,
}: VideoPageBodyProps) {
  const downloadAction = infoDownloadActionOf(kind);
  return (
    <VideoPageTabs
      detail={detail}
      detailTabBuilder={(d) => (
        <VideoInfoPanel
          detail={d}
          downloadAction={downloadAction}
          favoriteButton={favoriteButton}
          openBannerTarget={openBannerTarget}
        />
      )}
      trailing={kind !== 'liveInfo' ? danmakuSwitchRow(detail.id) : undefined}
    />
  );
}

export interface VideoPageTabsProps {
  detail: VideoDetail;
  detailTabBuilder: (detail: VideoDetail) => ReactNode;
  trailing?: ReactNode;
}

/** The detail and comments tabs; their area is the page's `videoTabAreaKey`, which the sheets opened in it measure. */
export function VideoPageTabs({ detail, detailTabBuilder, trailing }: VideoPageTabsProps) {
  const controller = useTabController(2);
  const tabArea = useRef<HTMLDivElement>(null);
  const colors = useAppColors();
  const unit = useDesignUnit();
  const label = (i: number, selected: boolean) => (
    <span
      className={styles.tabLabel}
      style={{ fontWeight: selected ? 600 : 400, color: selected ? colors.textPrimary : colors.textSecondary }}
    >
      {i === 0 ? T.detailTab() : T.commentsTab()}
      {i === 1 ? (
        <span className={styles.count} style={{ color: colors.accent }} data-comment-count="">
          {commentCountText(detail.commentCount)}
        </span>
      ) : null}
    </span>
  );
  return (
    <videoTabAreaKey.Provider value={tabArea}>
      <div ref={tabArea} className={styles.body} data-tab-area={T.tabAreaKey()}>
        <div className={styles.tabRow}>
          <div className={styles.tabBar}>
            <TabBar controller={controller} count={2} buildLabel={label} labelPadding={{ right: 20 * unit }} />
          </div>
          {trailing}
        </div>
        <div className={styles.divider} style={{ background: colors.divider }} />
        <TabPager
          controller={controller}
          className={styles.tabPages}
          pageKeys={[T.detailTab(), T.commentsTab()]}
          buildPage={(i) => (i === 0 ? detailTabBuilder(detail) : <CommentListPanel videoId={detail.id} />)}
        />
      </div>
    </videoTabAreaKey.Provider>
  );
}
