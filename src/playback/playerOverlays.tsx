// Stand-ins for the sleep timer's confirmation over the player (full screen
// and portrait), which draws nothing until the sleep timer lands.
export function SleepTimerOverlay(_props: { onCancel: () => void }) {
  return null;
}

export function PortraitSleepTimerOverlay() {
  return null;
}
