// The send panels' input bar: the switch between keyboard and palette, the
// text box with its field (and, over the video, the characters left) and the
// send button.
import type { CSSProperties, MouseEvent } from 'react';

import { DANMAKU_MAX_CHARACTERS } from '@/core/wireTexts';
import { useAppColors } from '@/ui/colors';
import { ThemedAssetImage } from '@/ui/images';
import { LimitedTextField } from '@/ui/textField/LimitedTextField';
import type { FocusNode, TextEditingController } from '@/ui/textField/textEditingController';

import { DanmakuAsset } from '../texts';
import styles from './send.module.css';
import type { DanmakuSendCopy } from './sendPanelCopies';

export interface DanmakuInputBarProps {
  copy: DanmakuSendCopy;
  unit: number;
  /** logical px */
  height: number;
  textController: TextEditingController;
  focusNode: FocusNode;
  canSend: boolean;
  remainingChars: number;
  /** the keyboard is up: the switch offers the palette */
  keyboardShown: boolean;
  onToggleKeyboard: () => void;
  onSubmit: () => void;
}

// a press on the bar's buttons must not take the focus from the field, or the keyboard would close under it
const keepFocus = (e: MouseEvent) => e.preventDefault();

export function DanmakuInputBar(props: DanmakuInputBarProps) {
  const { copy, unit: u, canSend } = props;
  const c = useAppColors();
  const fill = copy.barFill(c);
  return (
    <div
      className={styles.bar}
      style={{
        height: props.height,
        background: fill,
        paddingLeft: copy.barPadding * u,
        paddingRight: copy.barPadding * u,
      }}
      data-danmaku-input-bar=""
    >
      <button
        type="button"
        className={styles.iconButton}
        style={{ paddingRight: copy.switchPaddingRight * u }}
        onMouseDown={keepFocus}
        onClick={props.onToggleKeyboard}
        data-danmaku-keyboard-switch={props.keyboardShown ? 'palette' : 'keyboard'}
      >
        <ThemedAssetImage
          name={props.keyboardShown ? DanmakuAsset.palette() : DanmakuAsset.keyboard()}
          width={24 * u}
          height={24 * u}
          tint={copy.switchTint(c)}
        />
      </button>
      <div
        className={styles.box}
        style={{
          height: 36 * u,
          paddingLeft: copy.boxPadding * u,
          paddingRight: copy.boxPadding * u,
          background: copy.boxFill(c),
        }}
      >
        <LimitedTextField
          controller={props.textController}
          focusNode={props.focusNode}
          maxGraphemes={DANMAKU_MAX_CHARACTERS}
          autoFocus
          enterKeyHint="send"
          onSubmitted={props.onSubmit}
          placeholder={copy.hint()}
          className={styles.field}
          style={
            {
              fontSize: 14 * u,
              color: copy.textColor(c),
              caretColor: c.accent,
              '--hint': copy.hintColor(c),
            } as CSSProperties
          }
        />
        {copy.showsRemaining && (
          <span className={styles.remaining} style={{ fontSize: 14 * u }} data-danmaku-remaining="">
            {String(props.remainingChars)}
          </span>
        )}
      </div>
      <span className={styles.gap} style={{ width: copy.sendGap * u }} />
      <button
        type="button"
        className={styles.send}
        style={{
          width: 56 * u,
          height: 40 * u,
          borderRadius: 69 * u,
          background: canSend ? c.accent : copy.sendOff(c),
        }}
        aria-disabled={!canSend}
        onMouseDown={keepFocus}
        onClick={() => {
          if (canSend) props.onSubmit();
        }}
        data-danmaku-send={canSend ? 'on' : 'off'}
      >
        <ThemedAssetImage name={DanmakuAsset.send()} width={20 * u} height={20 * u} />
      </button>
    </div>
  );
}
