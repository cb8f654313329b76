// Fixed texts of the account pages: titles, hints, labels, notices and the
// keys of the avatar result the picker hands back.
import { fixedText } from '@/platform/storedText';

export const TextSubmitText = {
  title: fixedText('意见反馈'),
  hint: fixedText('请输入您的意见或建议，我们会认真查看每一条反馈'),
  button: fixedText('提交'),
  emptyToast: fixedText('请输入反馈内容'),
  doneTitle: fixedText('提交成功'),
  doneMessage: fixedText('感谢您的反馈，我们会尽快处理'),
};

export const ProfileText = {
  title: fixedText('编辑资料'),
  nameHint: fixedText('请输入昵称'),
  button: fixedText('保存'),
  doneTitle: fixedText('保存成功'),
  pickerTitle: fixedText('选择头像'),
  /** separates a counter's count from its limit */
  counterSeparator: fixedText('/'),
};

export const ProfileAsset = {
  check: fixedText('ic_check.svg'),
};

/** Keys of the map the avatar picker closes with. */
export const AvatarResultKey = {
  image: fixedText('image'),
  key: fixedText('avatar_id'),
};

export const TEXT_SUBMIT_MAX_CHARS = 100;
export const TEXT_SUBMIT_MAX_LINES = 10;
export const PROFILE_NAME_MAX_CHARS = 10;
