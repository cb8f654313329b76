// The state of an open send panel: the text with its focus, whether it can be
// sent, the tallest keyboard seen so far, the characters left, and the two
// operations of the bar. A submit waiting for the server takes no second
// one, from the button or the keyboard alike, and a success closes only the
// panel's own route: a panel the user closed meanwhile leaves the stack as it is.
import { useEffect, useRef, useState } from 'react';

import { DANMAKU_MAX_CHARACTERS } from '@/core/wireTexts';
import { useCloseRoute } from '@/platform/navigator';
import { useContainer } from '@/platform/state';
import { countGraphemes } from '@/ui/graphemes';
import { FocusNode, TextEditingController } from '@/ui/textField/textEditingController';
import { showAppToast, showToast } from '@/ui/toast';
import { screenMetrics, useScreenMetrics } from '@/ui/units';

import { danmakuProvider } from '../danmakuNotifier';
import type { DanmakuSendCopy } from './sendPanelCopies';

/** Design units of the input bar. */
export const DANMAKU_BAR_HEIGHT = 56;

export interface DanmakuSendPanelState {
  textController: TextEditingController;
  focusNode: FocusNode;
  canSend: boolean;
  /** logical px */
  maxKeyboardInset: number;
  /** logical px */
  keyboardInset: number;
  /** logical px */
  barHeight: number;
  remainingChars: number;
  toggleKeyboard(): void;
  submit(): Promise<void>;
}

/**
 * `positionOf` gives the playback position in milliseconds at the moment of
 * sending.
 */
export function useDanmakuSendPanel(
  copy: DanmakuSendCopy,
  videoId: number,
  positionOf: () => number,
): DanmakuSendPanelState {
  const container = useContainer();
  const m = useScreenMetrics();
  const close = useCloseRoute();
  const [textController] = useState(() => new TextEditingController());
  const [focusNode] = useState(() => new FocusNode());
  const [canSend, setCanSend] = useState(false);
  const [remainingChars, setRemainingChars] = useState(DANMAKU_MAX_CHARACTERS);
  const [maxKeyboardInset, setMaxKeyboardInset] = useState(0);
  // read by the keyboard's action and the button before any state reaches them
  const sending = useRef(false);
  const shown = useRef(true);

  if (m.keyboard > maxKeyboardInset) setMaxKeyboardInset(m.keyboard);

  useEffect(() => {
    shown.current = true;
    const stop = textController.addListener(() => {
      const text = textController.text;
      setRemainingChars(DANMAKU_MAX_CHARACTERS - countGraphemes(text));
      setCanSend(!sending.current && text.trim() !== '');
    });
    return () => {
      shown.current = false;
      stop();
    };
  }, [textController]);

  const toggleKeyboard = () => {
    if (screenMetrics().keyboard > 0) {
      const focused = document.activeElement;
      if (focused instanceof HTMLElement) focused.blur();
    } else {
      focusNode.requestFocus();
    }
  };

  const submit = async (): Promise<void> => {
    const text = textController.text.trim();
    if (text === '' || sending.current) return;
    sending.current = true;
    setCanSend(false);
    try {
      await container.notifier(danmakuProvider).send(text, positionOf(), videoId);
    } finally {
      sending.current = false;
      if (shown.current) setCanSend(textController.text.trim() !== '');
    }
    (copy.plainToast ? showToast : showAppToast)(copy.sent());
    close();
  };

  return {
    textController,
    focusNode,
    canSend,
    maxKeyboardInset,
    keyboardInset: m.keyboard,
    barHeight: DANMAKU_BAR_HEIGHT * m.unit,
    remainingChars,
    toggleKeyboard,
    submit,
  };
}
