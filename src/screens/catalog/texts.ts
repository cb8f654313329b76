// Fixed texts of the video type catalogue: its server action (the list comes
// under the reply's data key), the keys of a type and the preferences key of the stored copy.
// The reference server reads the same ones.
import { fixedText } from '@/platform/storedText';

export const VideoTypePrefKey = {
  catalogue: fixedText('video_type_catalogue'),
};
