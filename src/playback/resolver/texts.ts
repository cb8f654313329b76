// Fixed texts of the play-address resolver: the parser reply's fields, the
// separators of a source's parser and keyword lists and of its header text,
// and the resolver's pre-request. The reference server's parser services and
// its pre-request action read the same ones.
import { fixedText, inlineText } from '@/platform/storedText';

/** Fields of a parser's JSON reply. */
export const ParseReplyKey = {
  code: fixedText('code'),
  address: fixedText('url'),
  headerText: fixedText('header'),
  headerValue: fixedText('referer'),
  message: fixedText('msg'),
};

export const ParseText = {
  /** a reply that begins with it is plain JSON; anything else is RSA-encoded */
  jsonMarker: fixedText('{'),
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

/** The resolver's pre-request to the API: the action, its two parameters and the two reply fields. */
export const PreRequestText = {
  action: fixedText('video/parse'),
  address: fixedText('url'),
  sourceKey: fixedText('from'),
  check: fixedText('check'),
  replyAddress: fixedText('url'),
};
