// Fixed texts of the ports layer: the name of a page's lookup channel and the
// layer's error codes and messages. Kept apart from the platform's other
// texts, so a background worker carries only these.
import { fixedText, inlineText } from '@/platform/storedText';

export const PortText = {
  /** a page's background contexts reach its port registry on this name followed by the page's id */
  lookupChannelPrefix: fixedText('app/ports/lookup/'),
  oneListener: inlineText('a receive port takes one listener'),
  closed: inlineText('the call port is closed'),
  noChannel: inlineText('no background channel named '),
  noHandler: inlineText('no handler for '),
};

export const PortCode = {
  /** nothing answers that call */
  missing: fixedText('UNIMPLEMENTED'),
  /** the call failed, or its port closed first */
  error: fixedText('error'),
};
