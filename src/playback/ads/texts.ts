// Fixed texts of the advert bridge (channel, methods, events, argument keys,
// view types) and of the advert configuration (action, slot and field keys).
// The web host's advertising SDK and the reference server read the same ones.
import { fixedText, inlineText } from '@/platform/storedText';

export const AdChannelText = {
  channel: fixedText('app.vod/ads'),
  queryAvailability: fixedText('isAdAvailable'),
  initSdk: fixedText('initAdSdk'),
  showInterstitial: fixedText('showInterstitialAd'),
  showPreroll: fixedText('showPrerollAd'),
  /** appended to an outgoing method's name to name the calls that report on it */
  callbackSuffix: fixedText('Callback'),
  /** the availability answer that means no adverts on this device */
  unavailableMarker: fixedText('unavailable'),
};

/** Event names: in the result entry of `adChannel` reports, and method names on the per-view channels. */
export const AdEvent = {
  initSucceeded: fixedText('onInitSuccess'),
  failed: fixedText('onError'),
  shown: fixedText('onShow'),
  closed: fixedText('onClose'),
  passive: fixedText('onClick'),
  extra1: fixedText('onSkip'),
  extra2: fixedText('onTimeOver'),
  extra3: fixedText('onFinish'),
  resultTrue: fixedText('onReward'),
  resultFalse: fixedText('onNoReward'),
};

export const AdArg = {
  /** the event entry of a report's argument map */
  result: fixedText('result'),
  appId: fixedText('appId'),
  appExtra: fixedText('appExtra'),
  code: fixedText('code'),
  option: fixedText('option'),
  flag: fixedText('flag'),
  width: fixedText('width'),
  height: fixedText('height'),
};

export const AdViewText = {
  nativeAdViewType: fixedText('app.vod/native-ad'),
  nativeAdSlotViewType: fixedText('app.vod/native-ad-slot'),
  nativeAdViewPrefix: fixedText('app.vod/native-ad-view'),
  nativeAdSlotViewPrefix: fixedText('app.vod/native-ad-slot-view'),
  idJoin: fixedText('_'),
};

/** The stored pre-roll counters and the pre-roll panel. */
export const PrerollText = {
  countersKey: fixedText('preroll_ad_counters'),
  day: fixedText('day'),
  count: fixedText('count'),
  lastShown: fixedText('lastShown'),
  /** pads the year, month and day of the day text */
  padding: fixedText('0'),
  message: inlineText('观看一段广告后即可继续播放'),
  button: inlineText('观看广告'),
  icon: fixedText('ic_preroll_action.svg'),
};

export const AdLogName = {
  ads: fixedText('Ads'),
};

export const AdErrorText = {
  wrongType: inlineText('wrong type of banner field '),
};
