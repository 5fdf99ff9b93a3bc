/*
 * Draws the sleep timer's button from the player's timer fields and a clock of its own. The
 * controller supplies the end time, and the ticking here only refreshes the text; it does not stop
 * playback.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useWatch } from '../../../core/registry';
import { playerControllerProvider } from '../../../core/playback/player-controller';
import { timerIcon } from '../../../core/ui/media/material-icons';
import { sleepTimerShown } from './sleep-timer-left';
import './sleep-timer-button.css';

const TICK_MS = 1_000;

/** The sleep timer's button, showing the time left while a timer runs. */
export function SleepTimerButton({ onClick }: { onClick: (() => void) | undefined }) {
  const end = useWatch(playerControllerProvider, (state) => state.sleepTimerEnd);
  const total = useWatch(playerControllerProvider, (state) => state.sleepTimerTotalMs);
  const afterTrack = useWatch(playerControllerProvider, (state) => state.sleepTimerAfterTrack);
  // May be older than a timer set later, until the first tick; sleepTimerShown then shows the
  // whole length, not more.
  const [now, setNow] = useState(() => Date.now());
  // Ticks only while there is an end time; a new end replaces the interval, and unmounting clears
  // it.
  useEffect(() => {
    if (end === undefined) return;
    const ticker = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(ticker);
  }, [end]);
  const shown = sleepTimerShown(
    { sleepTimerEnd: end, sleepTimerTotalMs: total, sleepTimerAfterTrack: afterTrack },
    now,
  );
  return (
    <IonButton
      className="hv-sleep-timer-button"
      aria-label={shown.label}
      disabled={onClick === undefined}
      onClick={onClick}
    >
      <IonIcon slot={shown.mark === undefined ? 'icon-only' : 'start'} icon={timerIcon} aria-hidden="true" />
      {shown.mark !== undefined && (
        <span className="hv-sleep-timer-left" aria-hidden="true">
          {shown.mark}
        </span>
      )}
    </IonButton>
  );
}
