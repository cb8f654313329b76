// Fixed texts of the comments: the patterns and marks of the user-name mask.
// Written readable here; the build stores them encoded. The server actions and
// record keys are wire texts, beside the protocol.
import { fixedText } from '@/platform/storedText';

/** Used without flags: case-sensitive, not multi-line, not unicode mode. */
export const MaskPattern = {
  phone: fixedText('^1\\d{5,}$'),
  email: fixedText('^[\\w.+-]+@[\\w-]+(\\.[\\w-]+)+$'),
  /** the whole local part of an address the e-mail pattern took */
  emailReplace: fixedText('^[\\w.+-]+(?=@[\\w-])'),
};

export const MaskText = {
  emailSeparator: fixedText('@'),
  emailReplacement: fixedText('****'),
  phoneMask: fixedText('****'),
  /** one per masked character */
  star: fixedText('*'),
};

export const CommentsText = {
  /** the error of an operation on the list of a notifier the container has disposed */
  disposedList: fixedText('the paged list of a disposed notifier was used'),
};
