/*
 * Runs the feedback host, the snack bars, the error dialog and the back-press guard together, as a
 * screen would use them. Tests render through `renderWithFeedback`, act on the context or the
 * in-memory back button it returns, then move a fake clock and look at what is in the document.
 * The bar timeouts, the wait for a frame and the gap between presses all follow that clock, so it
 * must be in place before anything renders.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppServices } from '../../app/appServices';
import { AppServicesProvider } from '../../app/AppServicesProvider';
import { memoryPlatformServices, type MemoryPlatformServices } from '../../platform/services.memory';
import { DoubleBackToClose } from './DoubleBackToClose';
import { FeedbackProvider, useFeedback, type FeedbackContext } from './FeedbackProvider';
import { WidgetHelper } from './widgetHelper';

/** Renders `children` under the feedback host and hands the test the screen's context. */
function renderWithFeedback(children?: ReactNode, platform: MemoryPlatformServices = memoryPlatformServices()) {
  let context: FeedbackContext | undefined;
  // `useFeedback` is a hook, so a component under the provider has to call it; the assignment
  // happens while rendering, before `render` returns.
  function Grab() {
    context = useFeedback();
    return null;
  }
  const { unmount } = render(
    <AppServicesProvider services={createAppServices({ platform })}>
      <FeedbackProvider>
        <Grab />
        {children}
      </FeedbackProvider>
    </AppServicesProvider>,
  );
  if (context === undefined) throw new Error('no feedback context');
  const feedback = context;
  return { feedback, platform, unmount };
}

const bars = () => document.querySelectorAll('.crm-snack-bar');

/**
 * Timers that fire here set React state; `act` has the result rendered before the next assertion
 * looks at the document.
 */
const advance = (ms: number) => {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
};

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('snack bars', () => {
  it.each([
    {
      name: 'the screen error bar',
      show: (feedback: FeedbackContext) => {
        feedback.showErrorSnackBar('Not Found');
      },
      kind: 'error',
      durationMs: 4000,
      icon: true,
    },
    {
      name: 'the success bar',
      show: (feedback: FeedbackContext) => {
        feedback.showSuccessSnackBar('Saved');
      },
      kind: 'success',
      durationMs: 3000,
      icon: true,
    },
    {
      name: 'the plain error bar',
      show: (feedback: FeedbackContext) => {
        WidgetHelper.showErrorSnackBar(feedback, 'Not Found');
      },
      kind: 'errorNotice',
      durationMs: 4000,
      icon: false,
    },
    {
      name: 'the confirmation bar, after the frame',
      show: (feedback: FeedbackContext) => {
        WidgetHelper.showConfirmationSnackBar(feedback, 'Saved');
      },
      kind: 'confirmation',
      durationMs: 4000,
      icon: false,
    },
  ])('$name shows for its own time', ({ show, kind, durationMs, icon }) => {
    const { feedback } = renderWithFeedback();
    act(() => {
      show(feedback);
    });
    // A fake frame comes within 16 ms, so after 20 ms the confirmation bar, which waits for one,
    // is up like the others.
    advance(20);
    const [bar] = bars();
    expect(bar).toHaveAttribute('data-kind', kind);
    expect(bar?.querySelector('ion-icon') !== null).toBe(icon);
    // For a 4000 ms bar this stops at 3980, still shown, and the next step reaches 4020. The spare
    // 20 ms covers the confirmation bar, whose time starts only once it has appeared.
    advance(durationMs - 40);
    expect(bars()).toHaveLength(1);
    advance(40);
    expect(bars()).toHaveLength(0);
  });

  it('a second error bar replaces the first and runs its own full time', () => {
    const { feedback } = renderWithFeedback();
    act(() => {
      feedback.showErrorSnackBar('first');
    });
    advance(3000);
    act(() => {
      feedback.showErrorSnackBar('second');
    });
    expect([...bars()].map((bar) => bar.textContent)).toEqual(['second']);
    // The clock is now at 6000. The first bar's timer, due at 4000, was cleared when it was
    // replaced; the second bar began at 3000 and ends at 7000.
    advance(3000);
    expect([...bars()].map((bar) => bar.textContent)).toEqual(['second']);
    advance(1000);
    expect(bars()).toHaveLength(0);
  });

  it.each([
    { name: 'a long sideways swipe dismisses the bar', toX: 110, left: 0 },
    { name: 'a short one leaves it', toX: 60, left: 1 },
  ])('$name', ({ toX, left }) => {
    const { feedback } = renderWithFeedback();
    act(() => {
      feedback.showErrorSnackBar('swipe me');
    });
    const bar = screen.getByRole('alert');
    fireEvent.pointerDown(bar, { clientX: 20 });
    // The move is what counts: release judges the offset stored by the last move and ignores its
    // own position. From 20, the rows travel 90 and 40 px against a limit of 80.
    fireEvent.pointerMove(bar, { clientX: toX });
    fireEvent.pointerUp(bar, { clientX: toX });
    expect(bars()).toHaveLength(left);
  });
});

describe('WidgetHelper.showException', () => {
  it('opens the error dialog once the frame is drawn, also when called while a screen renders', async () => {
    function FailingScreen() {
      const feedback = useFeedback();
      WidgetHelper.showException(feedback, 'Internal Server Error');
      return <p>screen</p>;
    }
    // Set before rendering, so that a warning logged during the render itself is counted.
    const consoleError = vi.spyOn(console, 'error');
    renderWithFeedback(<FailingScreen />);
    // The message waits for the next frame, so nothing has opened yet.
    expect(document.querySelector('ion-alert')).toBeNull();
    advance(20);
    // The dialog's file is fetched on first use.
    await act(() => vi.dynamicImportSettled());
    expect(document.querySelector('ion-alert')?.getAttribute('message')).toBe('Internal Server Error');
    expect(document.querySelector('ion-alert')?.getAttribute('header')).toBe('Error');
    // No "Cannot update a component while rendering a different component".
    expect(consoleError).not.toHaveBeenCalled();
  });
});

describe('DoubleBackToClose', () => {
  function Guarded() {
    return (
      <DoubleBackToClose>
        <p>login</p>
      </DoubleBackToClose>
    );
  }

  it.each([
    { name: 'presses 1.5 s apart leave the app', gapMs: 1500, exits: 1, notices: 1 },
    { name: 'presses 2.5 s apart show the message twice and stay', gapMs: 2500, exits: 0, notices: 2 },
  ])('$name', ({ gapMs, exits, notices }) => {
    // The guard compares the first press with 0, so the clock must stand well past 2000 ms after
    // the epoch for that press to be refused.
    vi.setSystemTime(new Date('2025-03-01T09:00:00Z'));
    const { platform } = renderWithFeedback(<Guarded />);
    const shown: string[] = [];
    act(() => {
      platform.backButton.press();
    });
    // Read after each press, so `shown` gathers every notice that a press left on screen, even one
    // that has since gone.
    shown.push(...[...bars()].map((bar) => bar.textContent));
    advance(gapMs);
    act(() => {
      platform.backButton.press();
    });
    shown.push(...[...bars()].map((bar) => bar.textContent));
    expect(platform.backButton.exits).toBe(exits);
    expect(shown).toEqual(Array<string>(notices).fill('Press back again to exit!'));
    // After 1.5 s the second press removes the notice and goes through, leaving 1 - 1 = 0 bars.
    // After 2.5 s the first notice has already run out at 2 s and the second press shows another,
    // leaving 2 - 1 = 1.
    expect(bars()).toHaveLength(notices - 1);
  });

  it('shows the notice white on nearly black for 2 seconds', () => {
    const { platform } = renderWithFeedback(<Guarded />);
    act(() => {
      platform.backButton.press();
    });
    // Only the two error kinds take the `alert` role; the notice is announced as a `status`.
    expect(screen.getByRole('status')).toHaveAttribute('data-kind', 'exitNotice');
    advance(1990);
    expect(bars()).toHaveLength(1);
    // The timer fires on reaching 2000 exactly, so no margin is needed.
    advance(10);
    expect(bars()).toHaveLength(0);
  });

  it('hands the press on while its page is hidden beneath another screen', () => {
    // The guard searches its ancestors for the hidden class, so a plain div carrying it stands in
    // for a covered page.
    const { platform } = renderWithFeedback(
      <div className="ion-page ion-page-hidden">
        <Guarded />
      </div>,
    );
    act(() => {
      platform.backButton.press();
    });
    // A single press is enough here, as the guard passes it on before touching the snack bar or
    // its stored time.
    expect(platform.backButton.exits).toBe(1);
    expect(bars()).toHaveLength(0);
  });

  it('stops listening when its screen leaves', () => {
    const { platform, unmount } = renderWithFeedback(<Guarded />);
    unmount();
    // Unmounting ran the effect's cleanup. Were the guard still subscribed, this first press would
    // be refused and `exits` would stay at 0.
    platform.backButton.press();
    expect(platform.backButton.exits).toBe(1);
  });
});
