// Fixed texts of the play-address resolver: the request method, the fixed
// header, the fallback address and the separators of a source's parser and
// keyword lists and of its header text (the parser reply's fields and the
// pre-request's keys are wire texts).
import { fixedText, inlineText } from '@/platform/storedText';

export const ParseText = {
  method: fixedText('GET'),
  /** the request header that a reply's header value sets */
  fixedHeader: fixedText('Referer'),
  /** what a blank episode address resolves to */
  fallbackAddress: fixedText('about:blank'),
  notAnObject: inlineText('parse reply: not a JSON object'),
  notText: inlineText('pre-request: the address is not a text'),
};

/** Separators of a play source's texts. */
export const ParseSeparator = {
  extraParsers: fixedText(','),
  directKeywords: fixedText(','),
  parseKeywords: fixedText('|'),
  headerLine: fixedText('\n'),
  headerNameValue: fixedText(':'),
};
