import { useIonViewWillLeave } from '@ionic/react';
import { useCallback, useEffect, useId, useRef, useState, useSyncExternalStore } from 'react';
import { type SleepTimer, SleepTimerSource } from '../../platform/audio/sleep_timer';
import type { DebugConsole } from '../../platform/debug_console';
import type { ServiceRegistry } from '../../platform/service_registry';
import type { Timers } from '../../platform/timer';
import { useAppServices } from '../../services/app_services';
import { errorText } from '../../utils/errors';
import { sleepTimeLeft } from './sleep_time_left';
import './sleep_timer_control.css';

/** The sleep timer's choices, in minutes. */
export const SLEEP_CHOICES: readonly number[] = [15, 30, 45, 60];

/** Writes what failed to the platform's debug console. */
type Report = (error: unknown) => void;

/** The debug console's writer of failures, the same for the life of the console. */
function useReport(debug: DebugConsole): Report {
  return useCallback((error: unknown) => debug.print(errorText(error)), [debug]);
}

function useEndsAt(timer: SleepTimer): number | null {
  const subscribe = useCallback(
    (listener: () => void) => {
      const subscription = timer.endsAt.addListener(listener);
      return () => subscription.cancel();
    },
    [timer],
  );
  return useSyncExternalStore(subscribe, () => timer.endsAt.value);
}

/** The time now, again every second (on the platform's `timers`) while `running`. */
function useSecondTicks(timer: SleepTimer, running: boolean, timers: Timers): number {
  const [now, setNow] = useState(() => timer.now());
  useEffect(() => {
    if (!running) return;
    setNow(timer.now());
    const ticks = timers.periodic(1000, () => setNow(timer.now()));
    return () => ticks.cancel();
  }, [timer, running, timers]);
  return now;
}

/**
 * The radio screen's sleep timer: "Sleep timer" opens the choices; while one runs, the screen
 * shows the time left and the button cancels it. Leaving the screen stops the radio, and the
 * timer with it.
 */
function SleepTimerButton({
  timer,
  timers,
  report,
}: {
  timer: SleepTimer;
  timers: Timers;
  report: Report;
}) {
  const endsAt = useEndsAt(timer);
  const now = useSecondTicks(timer, endsAt !== null, timers);
  const [open, setOpen] = useState(false);
  const choicesId = useId();
  const button = useRef<HTMLButtonElement>(null);
  const firstChoice = useRef<HTMLButtonElement>(null);
  useIonViewWillLeave(() => void timer.cancel().catch(report), [timer, report]);

  useEffect(() => {
    if (open) firstChoice.current?.focus();
  }, [open]);

  const close = () => {
    setOpen(false);
    button.current?.focus();
  };
  const choose = (minutes: number | null) => {
    close();
    if (minutes !== null) timer.start(minutes).catch(report);
  };

  if (endsAt !== null) {
    return (
      <div className="sleep-timer">
        <button
          ref={button}
          type="button"
          className="sleep-timer__button"
          onClick={() => void timer.cancel().catch(report)}
        >
          Cancel sleep timer
        </button>
        <span className="sleep-timer__left" role="timer" aria-label="Sleep timer, time left">
          {sleepTimeLeft(endsAt, now)}
        </span>
      </div>
    );
  }
  return (
    <div className="sleep-timer">
      <button
        ref={button}
        type="button"
        className="sleep-timer__button"
        aria-expanded={open}
        aria-controls={choicesId}
        onClick={() => setOpen(!open)}
      >
        Sleep timer
      </button>
      <ul
        id={choicesId}
        className="sleep-timer__choices"
        aria-label="Sleep timer"
        hidden={!open}
        onKeyDown={(event) => {
          if (event.key === 'Escape') close();
        }}
      >
        {SLEEP_CHOICES.map((minutes, index) => (
          <li key={minutes}>
            <button
              ref={index === 0 ? firstChoice : undefined}
              type="button"
              className="sleep-timer__choice"
              onClick={() => choose(minutes)}
            >
              {minutes} minutes
            </button>
          </li>
        ))}
        <li>
          <button type="button" className="sleep-timer__choice" onClick={() => choose(null)}>
            Off
          </button>
        </li>
      </ul>
    </div>
  );
}

/**
 * The app's sleep timer of `registry` once it has loaded; none while the radio cannot play at
 * all (no sleep timer is registered).
 */
function useSleepTimer(registry: ServiceRegistry, report: Report): SleepTimer | null {
  const [timer, setTimer] = useState<SleepTimer | null>(null);
  useEffect(() => {
    if (!registry.isRegistered(SleepTimerSource)) return;
    let mounted = true;
    registry
      .get(SleepTimerSource)
      .timer()
      .then((loaded) => {
        if (mounted) setTimer(loaded);
      }, report);
    return () => {
      mounted = false;
    };
  }, [registry, report]);
  return timer;
}

/** The sleep timer, where the app has one. */
export function SleepTimerControl() {
  const { platform, registry } = useAppServices();
  const report = useReport(platform.debug);
  const timer = useSleepTimer(registry, report);
  return timer ? <SleepTimerButton timer={timer} timers={platform.timers} report={report} /> : null;
}
