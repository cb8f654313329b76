// Fixed texts and icon names of the full-screen top bars, the clock
// and battery indicator and the short page's side column.
import { fixedText } from '@/platform/storedText';

export const TopBarText = {
  clockFill: fixedText('0'),
  clockSeparator: fixedText(':'),
  /** between the title's name and the episode's */
  titleJoin: fixedText(' '),
  columnPip: fixedText('小窗'),
  columnSleep: fixedText('定时'),
  columnSources: fixedText('换源'),
  columnEpisodes: fixedText('选集'),
};

export const TopBarAsset = {
  pip: fixedText('ic_pip.svg'),
  sleep: fixedText('ic_sleep.svg'),
  fit: fixedText('ic_fit.svg'),
  cast: fixedText('ic_cast.svg'),
  batteryFrame: fixedText('ic_battery_frame.svg'),
  batteryBolt: fixedText('ic_battery_bolt.svg'),
  columnSources: fixedText('ic_player_sources.svg'),
  columnEpisodes: fixedText('ic_episodes.svg'),
};
