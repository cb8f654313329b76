// Fixed texts of the danmaku: the notice item's colour, the preference keys
// of the settings, the parts of a colour text and the list's error messages.
import { fixedText, inlineText } from '@/platform/storedText';

export const DanmakuText = {
  /** the colour of the notice item shown first for each episode */
  noticeColor: fixedText('rgb(247, 181, 0)'),
  notAList: inlineText('danmaku list: the list field is not a list: '),
  notAPayload: inlineText('danmaku list: an entry is not a map: '),
  notATimeText: inlineText('danmaku list: a time is not a text: '),
  badSecond: inlineText('danmaku list: no whole seconds in the time: '),
};

/** Preference keys of the five danmaku settings. */
export const DanmakuPreferenceKeys = {
  enabled: fixedText('danmaku_enabled'),
  opacity: fixedText('danmaku_opacity'),
  displayArea: fixedText('danmaku_area'),
  fontSizePreset: fixedText('danmaku_font_size'),
  colorText: fixedText('danmaku_color'),
};

/** What `parseColorText` removes from a colour text, and where it splits the rest. */
export const ColorTextParts = {
  prefix: fixedText('rgb('),
  suffix: fixedText(')'),
  separator: fixedText(','),
};

/** Fixed texts of the layer: the colour pattern and the parts of a canvas font. */
export const DanmakuLayerText = {
  /** red, green and blue of a colour text such as "rgb(0, 145, 255,)" */
  colorPattern: fixedText('rgb\\(\\s*([+-]?\\d+)\\s*,\\s*([+-]?\\d+)\\s*,\\s*([+-]?\\d+)'),
  fontWeight: fixedText('600 '),
  fontPx: fixedText('px '),
};
