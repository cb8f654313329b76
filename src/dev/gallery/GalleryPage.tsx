// Every piece of the UI kit on one page, for looking at them and for the
// browser tests. Dev and test builds only.
import { useRef, useState } from 'react';

import { CommonAppBar } from '@/ui/appBar';
import { AppSwitch } from '@/ui/AppSwitch';
import { CapsuleButton } from '@/ui/CapsuleButton';
import { useAppColors } from '@/ui/colors';
import { DialogPanel, NoticeDialogBody } from '@/ui/dialog';
import { NetworkImage, ThemedAssetImage, UserAvatar } from '@/ui/images';
import { LoadingOverlayBody } from '@/ui/OverlayHost';
import { SettingsTile } from '@/ui/SettingsTile';
import { AppSlider } from '@/ui/slider/AppSlider';
import { buildLoadingSpinner } from '@/ui/spinner';
import { TabLabel } from '@/ui/TabLabel';
import { SingleLineText } from '@/ui/text';
import { UiAsset } from '@/ui/texts';
import { useUnit } from '@/ui/units';

import styles from './gallery.module.css';
import { ProgressBarSample } from './ProgressBarSample';
import { galleryActions, sampleImageAddress } from './samples';

/**
 * The title serves twice, as the visible heading and as the value of `data-gallery-section`, by
 * which a section can be selected. Rewording a heading therefore changes the selector too, and two
 * sections with the same title could not be told apart by it.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  const c = useAppColors();
  return (
    <section className={styles.card} style={{ background: c.card }} data-gallery-section={title}>
      <h3 className={styles.heading} style={{ color: c.textTertiary }}>
        {title}
      </h3>
      {children}
    </section>
  );
}

/**
 * Holds the state of all the interactive samples in one component, so a change to any of them
 * renders the whole page again. The sliders, switches and tabs are controlled: they show the value
 * passed down, and their callbacks write the new one back here. The dialog bodies are placed
 * inline in frames instead of being pushed as popups, which is why their callbacks do nothing;
 * what opens over the page comes from the buttons of the last section. The `data-gallery` values
 * mark single samples, such as the two image boxes, one with a sample address and one with a
 * string that is no address.
 */
export function GalleryPage() {
  const c = useAppColors();
  // Sizes written inline are design sizes multiplied by this unit, so text and images scale
  // together: at a unit of 1.5, a font size of 14 becomes 21 px. Sizes that come from the CSS
  // module do not pass through it here.
  const unit = useUnit();
  // Written both while the thumb moves and when it is let go, so the label beside the slider
  // follows the drag. The label shows two decimals, 0.60 at the start.
  const [opacity, setOpacity] = useState(0.6);
  // A range of 300 cut into 300 divisions makes each step exactly 1, so the label can print the
  // value without rounding it. It starts in the middle, at 150.
  const [seconds, setSeconds] = useState(150);
  // Drives the slider inside the `dir="rtl"` row. Starting at a quarter instead of the middle
  // makes the direction visible, since a half would look the same when mirrored.
  const [rtl, setRtl] = useState(0.25);
  // Shared by both switches: the second shows the opposite value and negates what it reports
  // before storing it. Turning the second one on stores false, which turns the first one off, so
  // exactly one of them is on at any time.
  const [on, setOn] = useState(true);
  // Index into the four labels of the tab row; the label whose index equals it is drawn as
  // selected, the first one at the start.
  const [tab, setTab] = useState(0);
  // Toggled by the first capsule button and read by the second, so both looks of the same button
  // can be seen without leaving the page. The second starts disabled, and its own tap handler does
  // nothing in either state.
  const [disabled, setDisabled] = useState(true);
  // Attached to the scrolling area below the app bar. React fills it in only after the first
  // render is committed, so during that render `current` is still null; the ref object itself has
  // to be handed on, not its element.
  const sheetHost = useRef<HTMLDivElement>(null);
  // Built anew at every render. Each action's label is also the React key of its button in the
  // last section, so the labels have to stay distinct.
  const actions = galleryActions(sheetHost);

  return (
    <div className={styles.page} style={{ background: c.pageBackground }} data-gallery="">
      <CommonAppBar
        title="组件一览：通用应用栏的标题很长时以省略号结尾"
        action={<span>完成</span>}
        onAction={() => undefined}
      />
      <div className={styles.scroll} ref={sheetHost}>
        <Section title="播放进度条">
          <ProgressBarSample />
        </Section>
        <Section title="文本">
          <SingleLineText
            text="单行文本超出宽度时在末尾显示省略号，后面的内容被裁掉不再显示"
            style={{ color: c.textPrimary, fontSize: 14 * unit }}
          />
          <SingleLineText
            text="两行文本：最多显示两行，超出的部分同样以省略号结束，多余的文字不会显示在第三行里面，这里再多写一些字"
            maxLines={2}
            style={{ color: c.textSecondary, fontSize: 14 * unit }}
          />
        </Section>
        <Section title="按钮与标签">
          <div className={styles.row}>
            <div className={styles.grow}>
              <CapsuleButton
                label="确定"
                background={c.primary}
                labelColor={c.onPrimary}
                onTap={() => setDisabled((d) => !d)}
              />
            </div>
            <div className={styles.grow} data-gallery="disabled-capsule">
              <CapsuleButton
                label="不可用"
                background={c.buttonSecondary}
                labelColor={c.onPrimary}
                onTap={() => undefined}
                disabled={disabled}
              />
            </div>
          </div>
          <div className={styles.row}>
            {['推荐', '电影', '电视剧', '动漫'].map((t, i) => (
              <span key={t} onClick={() => setTab(i)}>
                <TabLabel text={t} selected={tab === i} fontSize={18 * unit} />
              </span>
            ))}
          </div>
        </Section>
        <Section title="加载">
          <div className={styles.row}>
            {buildLoadingSpinner()}
            <LoadingOverlayBody />
          </div>
        </Section>
        <Section title="滑块与开关">
          <div className={styles.row} data-gallery="slider-plain">
            <AppSlider
              value={opacity}
              max={1}
              onChanged={setOpacity}
              onChangeEnd={setOpacity}
              activeColor={c.accent}
              thumbColor={c.textPrimary}
              trackColor={c.progressTrack}
            />
            <span className={styles.small} style={{ color: c.textSecondary }}>
              {opacity.toFixed(2)}
            </span>
          </div>
          <div className={styles.row} data-gallery="slider-steps">
            <AppSlider
              value={seconds}
              max={300}
              divisions={300}
              onChanged={setSeconds}
              onChangeEnd={setSeconds}
              activeColor={c.accent}
              thumbColor={c.textPrimary}
              trackColor={c.progressTrack}
            />
            <span className={styles.small} style={{ color: c.textSecondary }}>
              {seconds}
            </span>
          </div>
          <div className={styles.row} dir="rtl" data-gallery="slider-rtl">
            <AppSlider
              value={rtl}
              max={1}
              onChanged={setRtl}
              onChangeEnd={setRtl}
              activeColor={c.accent}
              thumbColor={c.textPrimary}
              trackColor={c.progressTrack}
            />
          </div>
          <div className={styles.row}>
            <AppSwitch value={on} onChanged={setOn} />
            <AppSwitch value={!on} onChanged={(v) => setOn(!v)} />
          </div>
        </Section>
        <Section title="设置项">
          <div>
            <SettingsTile
              title="可点击的设置项"
              trailing={<span style={{ color: c.textSecondary, fontSize: 14 * unit }}>v1.0.0</span>}
              onTap={() => undefined}
              divider
            />
            <SettingsTile
              title="不可点击的设置项"
              trailing={<span style={{ color: c.textSecondary, fontSize: 14 * unit }}>说明</span>}
            />
          </div>
        </Section>
        <Section title="图片">
          <div className={styles.row}>
            <UserAvatar address="" size={48 * unit} />
            <ThemedAssetImage name={UiAsset.notice()} width={60 * unit} height={52 * unit} />
            <ThemedAssetImage name={UiAsset.back()} width={16 * unit} height={16 * unit} tint={c.accent} />
          </div>
          <div className={styles.row}>
            <div className={styles.box} data-gallery="net-ok">
              <NetworkImage address={sampleImageAddress()} />
            </div>
            <div className={styles.box} data-gallery="net-bad">
              <NetworkImage address="not an address" />
            </div>
          </div>
        </Section>
        <Section title="对话框">
          <div className={styles.frameBox}>
            <DialogPanel
              title="提示"
              message="对话框的内容在标题下面，两个按钮在底部。"
              cancelLabel="取消"
              confirmLabel="确定"
              onCancel={async () => undefined}
              onConfirm={async () => undefined}
              showCancel
              messageAlignment={[-1, 0]}
              close={() => undefined}
            />
          </div>
          <div className={styles.frameBox}>
            <NoticeDialogBody
              title="公告"
              message="通知对话框的文字可以滚动。"
              buttonLabel="我知道了"
              centred
              onConfirm={() => undefined}
            />
          </div>
        </Section>
        <Section title="弹出">
          <div className={styles.actions}>
            {actions.map((a) => (
              <CapsuleButton
                key={a.label}
                label={a.label}
                background={c.accent}
                labelColor={c.onPrimary}
                onTap={a.run}
              />
            ))}
          </div>
        </Section>
      </div>
    </div>
  );
}
