// Stand-in until the playback subsystem lands: asks the system for immersive
// sticky mode, as its own version will.
import { setImmersiveMode } from '@/platform/system';

export function setImmersiveSystemUi(): Promise<void> {
  return setImmersiveMode();
}
