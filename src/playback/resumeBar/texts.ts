// Fixed texts of the continue-watching bar.
import { fixedText } from '@/platform/storedText';

export const ResumeBarText = {
  idle: fixedText('上次看到'),
  reset: fixedText(''),
  secondsSuffix: fixedText('S'),
  action: fixedText('继续观看'),
};

export const ResumeBarLog = {
  name: fixedText('ResumeBar'),
};
