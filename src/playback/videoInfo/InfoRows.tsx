// The blocks of the info panel, top to bottom: title, summary, actions,
// episode header and the detail section.
import { type ReactNode, type RefObject } from 'react';

import { isBlank } from '@/core/prefs';
import { remoteSettings } from '@/core/remoteConfig';
import { textOf } from '@/core/values';
import { DetailKey, VodInfoKey as V } from '@/core/wireTexts';
import { categoryNameOf } from '@/ui/cards/videoCards';
import { useAppColors } from '@/ui/colors';
import { ThemedAssetImage } from '@/ui/images';
import { SingleLineText } from '@/ui/text';
import { useUnit } from '@/ui/units';

import { summaryLine } from './layout';
import { InfoAsset, InfoText } from './texts';
import styles from './videoInfo.module.css';

/**
 * Renders the info panel's blocks from one loosely typed detail record, `vod`. The blocks hold no
 * state: taps leave through callback props, and the detail section hands its element back through
 * `sectionRef`. Values in the record are `unknown`, so those printed directly go through `textOf`
 * first. The remote `infoSummaryOverride` setting ties two blocks together: it is passed into the
 * summary line, and it also decides whether the detail section shows its facts.
 */
type Vod = Readonly<Record<string, unknown>>;

/**
 * The row only reports the tap on its link. The panel does the scrolling, because it holds both
 * the scrolling column and the detail section's element. A long title is held to two lines.
 */
export function InfoTitleRow({ vod, onLink }: { vod: Vod; onLink: () => void }) {
  const unit = useUnit();
  const c = useAppColors();
  return (
    <div className={styles.titleRow} style={{ padding: `0 ${16 * unit}px`, gap: 8 * unit }}>
      <SingleLineText
        className={styles.grow}
        text={textOf(vod[DetailKey.title()])}
        maxLines={2}
        style={{ fontSize: 20 * unit, fontWeight: 600, color: c.textPrimary }}
      />
      <button
        type="button"
        className={styles.link}
        style={{ fontSize: 14 * unit, color: c.textSecondary, gap: 2 * unit, marginTop: 4 * unit }}
        onClick={onLink}
        data-detail-link=""
      >
        {InfoText.detailLink()}
        <ThemedAssetImage name={InfoAsset.detailArrow()} width={8 * unit} height={8 * unit} />
      </button>
    </div>
  );
}

/**
 * Builds the text apart from the component, so it can be had without rendering. Year, area and
 * language are passed on raw and in that order, without `textOf`, so `summaryLine` receives
 * missing values as they are. The category is looked up from the type id, and the setting is read
 * on each call, with nothing cached here.
 */
export function infoSummaryText(vod: Vod): string {
  return summaryLine(
    remoteSettings.infoSummaryOverride,
    [vod[V.year()], vod[V.area()], vod[V.language()]],
    categoryNameOf(vod[DetailKey.typeId()]),
    InfoText.summarySeparator(),
  );
}

export function InfoSummaryLine({ vod }: { vod: Vod }) {
  const unit = useUnit();
  const c = useAppColors();
  return (
    <div
      style={{ padding: `0 ${16 * unit}px`, marginTop: 8 * unit, fontSize: 12 * unit, color: c.textSecondary }}
      data-info-summary=""
    >
      {infoSummaryText(vod)}
    </div>
  );
}

/**
 * `name` goes only into the data attribute and `label` only onto the screen, so the wording can
 * change without disturbing whatever selects the button by its attribute.
 */
function ActionItem({ icon, label, onTap, name }: { icon: string; label: string; onTap: () => void; name: string }) {
  const unit = useUnit();
  const c = useAppColors();
  return (
    <button type="button" className={styles.action} onClick={onTap} data-info-action={name}>
      <ThemedAssetImage name={icon} width={24 * unit} height={24 * unit} />
      <span style={{ height: 8 * unit }} />
      <span style={{ fontSize: 12 * unit, color: c.textPrimary }}>{label}</span>
    </button>
  );
}

/**
 * Three actions are plain callbacks, but the favourite comes as a finished node, so this row knows
 * neither its flag nor how it is switched.
 */
export interface InfoActionRowProps {
  onSources: () => void;
  onDownload: () => void;
  onShare: () => void;
  /** the favourite button, built by the page */
  favorite: ReactNode;
}

/**
 * The favourite's wrapper shares the other items' class but is a div, since the node inside is
 * itself a button and HTML does not allow one button within another. It sets `data-info-action` by
 * hand to match what `ActionItem` writes.
 */
export function InfoActionRow({ onSources, onDownload, onShare, favorite }: InfoActionRowProps) {
  const unit = useUnit();
  return (
    <div className={styles.actionRow} style={{ marginTop: 32 * unit, padding: `0 ${16 * unit}px` }}>
      <ActionItem icon={InfoAsset.sources()} label={InfoText.sources()} onTap={onSources} name="sources" />
      <ActionItem icon={InfoAsset.download()} label={InfoText.download()} onTap={onDownload} name="download" />
      <div className={styles.action} data-info-action="favorite">
        {favorite}
      </div>
      <ActionItem icon={InfoAsset.share()} label={InfoText.share()} onTap={onShare} name="share" />
    </div>
  );
}

/**
 * Only the remarks and the arrow form the button; a tap on the heading does nothing. The arrow
 * does not depend on the remarks, so there is something to tap even when that text is empty.
 */
export function EpisodeHeaderRow({ vod, onOpen }: { vod: Vod; onOpen: () => void }) {
  const unit = useUnit();
  const c = useAppColors();
  return (
    <div
      className={styles.titleRow}
      style={{ marginTop: 24 * unit, padding: `0 ${16 * unit}px`, alignItems: 'center' }}
    >
      <span className={styles.heading} style={{ fontSize: 18 * unit, fontWeight: 600, color: c.textPrimary }}>
        {InfoText.episodes()}
      </span>
      <button
        type="button"
        className={`${styles.link} ${styles.shrinkingLink}`}
        style={{ fontSize: 14 * unit, color: c.textSecondary, gap: 4 * unit, marginLeft: 8 * unit }}
        onClick={onOpen}
        data-episode-header=""
      >
        <SingleLineText text={textOf(vod[V.remarks()])} />
        <ThemedAssetImage
          name={InfoAsset.episodesArrow()}
          width={10 * unit}
          height={10 * unit}
          className={styles.noShrink}
        />
      </button>
    </div>
  );
}

/**
 * The 2-unit bar and the 8-unit spacer are set to `flex: none`, so a long title cannot squeeze
 * them. The title is also written to the data attribute, which therefore changes with the wording.
 */
function SectionTitle({ title }: { title: string }) {
  const unit = useUnit();
  const c = useAppColors();
  return (
    <div className={styles.sectionTitle} data-section-title={title}>
      <span style={{ width: 2 * unit, height: 18 * unit, background: c.accent, flex: 'none' }} />
      <span style={{ width: 8 * unit, flex: 'none' }} />
      <span style={{ fontSize: 16 * unit, fontWeight: 600, color: c.textPrimary }}>{title}</span>
    </div>
  );
}

/**
 * Label, colon and value are joined into one string and so form a single text node. The label and
 * colon are printed whatever the value is, so a missing field leaves its label in place and the
 * rows keep their shape.
 */
function Fact({ label, value }: { label: string; value: unknown }) {
  return (
    <span className={styles.fact} data-fact="">
      {label + InfoText.colon() + textOf(value)}
    </span>
  );
}

/**
 * The caller creates `sectionRef` and this section fills it, which lets the panel measure where
 * the section lies and scroll to it.
 */
export interface InfoDetailSectionProps {
  vod: Vod;
  sectionRef: RefObject<HTMLDivElement | null>;
  /** CSS length; the panel's height, so the section can scroll to the top however short it is */
  minHeight?: string;
}

/**
 * People and description are rendered for any record, while the facts block depends on the remote
 * setting. `minHeight` goes on the same element as the ref, so the element the panel scrolls to is
 * the one with the guaranteed height. With `border-box`, vertical padding added later would count
 * within that height and not on top of it.
 */
export function InfoDetailSection({ vod, sectionRef, minHeight }: InfoDetailSectionProps) {
  const unit = useUnit();
  const c = useAppColors();
  // Text in the setting turns the facts on and a blank setting turns them off. The score is shown
  // in no other block here, so it disappears along with them.
  const showFacts = !isBlank(remoteSettings.infoSummaryOverride);
  // Shared by both fact rows, which spread it and then add their own margins: 8 units above the
  // first, 6 above the second and 16 below it.
  const factRow = { display: 'flex', gap: 16 * unit, fontSize: 14 * unit, color: c.textSecondary } as const;
  const line = { fontSize: 14 * unit, color: c.textSecondary } as const;
  return (
    <div
      ref={sectionRef}
      style={{ marginTop: 24 * unit, padding: `0 ${16 * unit}px`, minHeight, boxSizing: 'border-box' }}
      data-info-detail=""
    >
      <div className={styles.detailHeader} style={{ gap: 6 * unit }}>
        <ThemedAssetImage name={InfoAsset.dividerLeft()} height={8 * unit} fit="fill" className={styles.grow} />
        <ThemedAssetImage name={InfoAsset.ornamentLeft()} width={10 * unit} height={10 * unit} />
        <span style={{ fontSize: 14 * unit, color: c.textTertiary }}>{InfoText.detailHeader()}</span>
        <ThemedAssetImage name={InfoAsset.ornamentRight()} width={10 * unit} height={10 * unit} />
        <ThemedAssetImage name={InfoAsset.dividerRight()} height={8 * unit} fit="fill" className={styles.grow} />
      </div>
      <div style={{ height: 24 * unit }} />
      {showFacts && (
        <div data-info-facts="">
          <SectionTitle title={InfoText.factsTitle()} />
          <div style={{ ...factRow, marginTop: 8 * unit }}>
            <Fact label={InfoText.factYear()} value={vod[V.year()]} />
            <Fact label={InfoText.factArea()} value={vod[V.area()]} />
          </div>
          <div style={{ ...factRow, marginTop: 6 * unit, marginBottom: 16 * unit }}>
            <Fact label={InfoText.factLanguage()} value={vod[V.language()]} />
            <Fact label={InfoText.factScore()} value={vod[V.score()]} />
          </div>
        </div>
      )}
      <SectionTitle title={InfoText.peopleTitle()} />
      <div style={{ ...line, marginTop: 8 * unit }} data-info-people="">
        {InfoText.director() + textOf(vod[V.director()])}
      </div>
      <div style={{ ...line, marginTop: 6 * unit, marginBottom: 16 * unit }}>
        {InfoText.actors() + textOf(vod[V.actors()])}
      </div>
      <SectionTitle title={InfoText.descriptionTitle()} />
      <div style={{ ...line, marginTop: 8 * unit, lineHeight: 1.6 }} data-info-description="">
        {textOf(vod[V.description()])}
      </div>
    </div>
  );
}
