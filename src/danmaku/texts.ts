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

/** The pictures of the send panels' input bar. */
export const DanmakuAsset = {
  /** the switch while the keyboard is up: a tap shows the palette */
  palette: fixedText('ic_palette.svg'),
  /** the switch while the palette shows: a tap brings the keyboard back */
  keyboard: fixedText('ic_keyboard.svg'),
  send: fixedText('ic_send.svg'),
};

/** What the send panels say: the field's hint and the toast of a sent comment, per copy. */
export const DanmakuSendText = {
  sheetHint: fixedText('发条友善的弹幕，和大家一起看'),
  sheetSent: fixedText('弹幕已发送'),
  panelHint: fixedText('发个弹幕吧'),
  panelSent: fixedText('发送成功'),
  wideHint: fixedText('发个弹幕，和大家一起看'),
  wideSent: fixedText('发送成功'),
};

/** The labels of the danmaku settings panels. */
export const DanmakuSettingsText = {
  sheetTitle: fixedText('弹幕设置'),
  panelTitle: fixedText('弹幕设置'),
  fontSize: fixedText('字号'),
  small: fixedText('小'),
  medium: fixedText('中'),
  large: fixedText('大'),
  displayArea: fixedText('显示区域'),
  opacity: fixedText('不透明度'),
  percent: fixedText('%'),
};
