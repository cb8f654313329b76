// The device picker (route devicePicker): a searching header, the devices the
// discovery reports, and a few hints below them. Choosing a device closes the
// picker with the device's value.
import { useCloseRoute } from '@/platform/navigator';
import { useContainer, useWatch } from '@/platform/state';
import { CommonAppBar } from '@/ui/appBar';
import { useAppColors, useSpinnerColors } from '@/ui/colors';
import { ThemedAssetImage } from '@/ui/images';
import { LoadingSpinner, SpinnerArc } from '@/ui/spinner';
import { SingleLineText } from '@/ui/text';
import { useUnit } from '@/ui/units';

import { deviceChoice, deviceIdentity, deviceName, devicePickerProvider } from './devicePicker';
import styles from './devicePicker.module.css';
import { DevicePickerText as T } from './texts';

/**
 * The id is passed on to DeviceList, which watches the picker state of that video; the header and
 * footer are static and take nothing from it.
 */
export function DevicePickerPage({ videoId }: { videoId: number }) {
  const c = useAppColors();
  return (
    <div className={styles.page} style={{ background: c.card }} data-device-picker={videoId}>
      <CommonAppBar title={T.title()} />
      <div className={styles.body}>
        <DevicePickerHeader />
        <div style={{ background: c.card }}>
          <DeviceList videoId={videoId} />
        </div>
        <div className={styles.strip} style={{ background: c.pageBackground }} />
        <div style={{ background: c.card }}>
          <DevicePickerFooter />
        </div>
      </div>
    </div>
  );
}

/**
 * The arc's radius and stroke are multiples of the layout unit, so the spinner keeps its
 * proportions: with a unit of 2 it has a radius of 12 and a stroke of 3.
 */
export function DevicePickerHeader() {
  const c = useAppColors();
  const unit = useUnit();
  const spinner = useSpinnerColors();
  return (
    <div className={styles.header} style={{ background: c.pageBackground }}>
      <span className={styles.headerText} style={{ color: c.textPrimary }}>
        {T.searching()}
      </span>
      <LoadingSpinner
        duration={800}
        child={<SpinnerArc radius={6 * unit} strokeWidth={1.5 * unit} colors={spinner} />}
      />
    </div>
  );
}

/**
 * The hooks are called before the early return for an empty list. React needs the same hooks in
 * the same order on each render, and the list goes from empty to filled while mounted, so none may
 * move below that return.
 */
export function DeviceList({ videoId }: { videoId: number }) {
  const provider = devicePickerProvider(videoId);
  const { devices, selected } = useWatch(provider);
  const container = useContainer();
  const close = useCloseRoute();
  const c = useAppColors();
  const unit = useUnit();

  if (devices.length === 0) {
    return (
      <div className={styles.empty} style={{ color: c.textHint }} data-device-list="empty">
        {T.empty()}
      </div>
    );
  }
  // A row whose choice value is the empty string stays visible but does nothing when clicked: the
  // discovery goes on and the picker stays open.
  const choose = (value: string) => {
    if (value === '') return;
    void container.notifier(provider).stop();
    // The close waits for the next animation frame, not for the stop to finish. Right after the
    // click the picker is therefore still the top route, and the value reaches the pusher one
    // frame later.
    requestAnimationFrame(() => close(value));
  };
  // Rows are keyed by position, so two entries with the same identity don't clash. Lines are drawn
  // from the second row on: three devices give two lines.
  return (
    <div data-device-list="">
      {devices.map((entry, i) => (
        <div key={i}>
          {i > 0 ? <div className={styles.line} style={{ background: c.divider }} /> : null}
          <button
            type="button"
            className={styles.row}
            onClick={() => choose(deviceChoice(entry))}
            data-device-row={deviceIdentity(entry)}
          >
            <SingleLineText text={deviceName(entry)} className={styles.name} style={{ color: c.textPrimary }} />
            {deviceIdentity(entry) === selected ? (
              <span className={styles.check} data-device-check="">
                <ThemedAssetImage name={T.check()} width={12 * unit} />
              </span>
            ) : null}
          </button>
        </div>
      ))}
    </div>
  );
}

/**
 * Each hint's text is also its React key, so the three texts must differ from one another.
 */
export function DevicePickerFooter() {
  const c = useAppColors();
  return (
    <div className={styles.footer} data-device-picker-footer="">
      <div className={styles.footerTitle} style={{ color: c.textPrimary }}>
        {T.footerTitle()}
      </div>
      {[T.footerHintPower(), T.footerHintSetting(), T.footerHintRestart()].map((hint) => (
        <div key={hint} className={styles.footerHint} style={{ color: c.textSecondary }}>
          {hint}
        </div>
      ))}
    </div>
  );
}
