// The notice a window shows once the app was opened in another window, which
// took over the databases: nothing here can be stored until the user takes
// them back, which hands the notice to the other window.
import { useState, useSyncExternalStore } from 'react';

import { databaseOwnership } from '@/platform/sqlite';
import { CapsuleButton } from '@/ui/CapsuleButton';
import { useAppColors } from '@/ui/colors';
import { useUnit } from '@/ui/units';

import styles from './AppRoot.module.css';
import { SecondWindowText } from './texts/root';

const state = () => databaseOwnership.state;

export function SecondWindowNotice() {
  const owner = useSyncExternalStore(databaseOwnership.subscribe, state, state);
  const [taking, setTaking] = useState(false);
  const c = useAppColors();
  const unit = useUnit();
  // a window that starts waits for the databases too, but nobody took them from it
  if (owner === 'owner' || (owner === 'waiting' && !taking)) return null;

  const takeBack = () => {
    setTaking(true);
    void databaseOwnership.takeBack().finally(() => setTaking(false));
  };
  return (
    <div
      className={styles.notice}
      style={{ background: c.pageBackground, gap: 24 * unit, padding: 32 * unit }}
      role="alertdialog"
      data-second-window-notice={owner}
    >
      <p style={{ fontSize: 16 * unit, color: c.textPrimary, margin: 0 }}>{SecondWindowText.message()}</p>
      <CapsuleButton
        label={SecondWindowText.takeBack()}
        background={c.primary}
        labelColor="#FFFFFF"
        onTap={takeBack}
        disabled={taking}
      />
    </div>
  );
}
