import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../../test/fakes/manual_clock';
import { RecordingDebugConsole } from '../../../test/fakes/recording_debug_console';
import { testServices, withServices } from '../../../test/support/app_services';
import { SleepTimerSource } from '../../platform/audio/sleep_timer';
import { PageSleepTimer } from '../../platform/audio/sleep_timer.web';
import { ServiceRegistry } from '../../platform/service_registry';
import { SleepTimerControl } from './sleep_timer_control';

let clock: ManualClock;
let debug: RecordingDebugConsole;
let timer: PageSleepTimer;
let target: string[];
let asleep: number;
let registry: ServiceRegistry;

/** The control with the page's debug console and clock, and the sleep timer of `registry`. */
function renderControl(services = testServices({ platform: { debug, timers: clock }, registry })) {
  return render(<SleepTimerControl />, { wrapper: withServices(services) });
}

beforeEach(() => {
  setupIonicReact({ mode: 'md', animated: false });
  clock = new ManualClock();
  clock.now = 1_000_000;
  target = [];
  debug = new RecordingDebugConsole();
  asleep = 0;
  timer = new PageSleepTimer(
    {
      fade: async (level) => void target.push(`fade ${level}`),
      pause: async () => void target.push('pause'),
    },
    clock,
    // The page's timers do not count the time it was held asleep; its clock does.
    () => clock.now + asleep,
    debug,
  );
  registry = new ServiceRegistry();
  registry.registerSingleton(SleepTimerSource, new SleepTimerSource(async () => timer));
});

afterEach(() => cleanup());

const settle = () => act(async () => undefined);

describe("the radio screen's sleep timer", () => {
  it('opens its choices from the keyboard, and Escape closes them where it was', async () => {
    renderControl();
    const button = await screen.findByRole('button', { name: 'Sleep timer' });
    expect(button.getAttribute('aria-expanded')).toBe('false');
    expect(screen.queryByRole('button', { name: '15 minutes' })).toBeNull();

    fireEvent.click(button);
    expect(button.getAttribute('aria-expanded')).toBe('true');
    const choices = screen.getByRole('list', { name: 'Sleep timer' });
    expect([...choices.querySelectorAll('button')].map((choice) => choice.textContent)).toEqual([
      '15 minutes',
      '30 minutes',
      '45 minutes',
      '60 minutes',
      'Off',
    ]);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: '15 minutes' }));

    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(screen.queryByRole('list', { name: 'Sleep timer' })).toBeNull();
    expect(document.activeElement).toBe(button);
    expect(timer.endsAt.value).toBeNull();
  });

  it('shows the time left of a choice, counted from its end, and the button cancels it', async () => {
    renderControl();
    fireEvent.click(await screen.findByRole('button', { name: 'Sleep timer' }));
    fireEvent.click(screen.getByRole('button', { name: '30 minutes' }));
    await settle();

    expect(timer.endsAt.value).toBe(timer.now() + 30 * 60_000);
    expect(screen.getByRole('timer').textContent).toBe('30:00');
    act(() => clock.advance(19_000));
    expect(screen.getByRole('timer').textContent).toBe('29:41');
    // A page whose timers slept shows the right time at its next tick.
    act(() => {
      asleep = 10 * 60_000;
      clock.advance(1_000);
    });
    expect(screen.getByRole('timer').textContent).toBe('19:40');

    fireEvent.click(screen.getByRole('button', { name: 'Cancel sleep timer' }));
    await settle();
    expect(timer.endsAt.value).toBeNull();
    expect(screen.queryByRole('timer')).toBeNull();
    expect(screen.getByRole('button', { name: 'Sleep timer' })).toBeTruthy();
    expect(clock.running).toBe(0);
  });

  it('sets no timer for Off, and nothing is shown without a sleep timer at all', async () => {
    const { unmount } = renderControl();
    fireEvent.click(await screen.findByRole('button', { name: 'Sleep timer' }));
    fireEvent.click(screen.getByRole('button', { name: 'Off' }));
    await settle();
    expect(timer.endsAt.value).toBeNull();
    expect(screen.queryByRole('list', { name: 'Sleep timer' })).toBeNull();
    unmount();

    // Nothing registered: the radio cannot play at all.
    const { container } = renderControl(testServices({ platform: { debug, timers: clock } }));
    await settle();
    expect(container.innerHTML).toBe('');
  });
});
