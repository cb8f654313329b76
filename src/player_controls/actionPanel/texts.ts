// Fixed texts of the action panel of a bullet comment.
import { fixedText, inlineText } from '@/platform/storedText';

export const ActionPanelText = {
  sidePanelTitle: fixedText('举报弹幕'),
  bottomSheetTitle: fixedText('举报弹幕'),
  button: fixedText('举报'),
  reported: fixedText('举报成功，我们会尽快处理'),
  noIntegerId: inlineText('the bullet comment has no integer id: '),
};
