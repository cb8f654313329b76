// Fixed texts of the actions on a bullet comment: the action panel, the item
// sheet of the embedded player and its confirmation.
import { fixedText, inlineText } from '@/platform/storedText';

export const ActionPanelText = {
  sidePanelTitle: fixedText('举报弹幕'),
  bottomSheetTitle: fixedText('举报弹幕'),
  button: fixedText('举报'),
  reported: fixedText('举报成功，我们会尽快处理'),
  noIntegerId: inlineText('the bullet comment has no integer id: '),
};

export const DanmakuItemSheetText = {
  row: fixedText('举报该弹幕'),
  dialogTitle: fixedText('举报弹幕'),
  /** followed directly by the comment's text */
  messagePrefix: fixedText('举报内容：'),
  cancel: fixedText('取消'),
  confirm: fixedText('举报'),
  reported: fixedText('举报成功，我们会尽快处理'),
};
