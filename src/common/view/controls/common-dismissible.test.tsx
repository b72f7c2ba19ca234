// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CommonDismissible } from './common-dismissible';

// Unmounting runs each row's effect cleanup, which releases the shared lock, so no test starts
// with a row still held.
afterEach(cleanup);

const lock = CommonDismissible.swipeLock;

function row(key: string) {
  return (
    <CommonDismissible key={key} rowKey={key} direction="endToStart" background={<span>behind {key}</span>}>
      <span data-testid={`${key}-content`}>{key}</span>
    </CommonDismissible>
  );
}

/** Drags a row's content to the left by `distance` without letting go. */
function holdSwiped(key: string, distance: number) {
  // The pointer handlers sit on this inner element; the test id belongs to the row around it.
  const content = screen.getByTestId(key).querySelector('.common-dismissible__child')!;
  fireEvent.pointerDown(content, { pointerId: 1, clientX: 300, clientY: 10, button: 0 });
  // The move to 290 passes the slop of 8 and becomes the new starting point, so a distance of 60
  // ends at 240 with an offset of -50.
  for (const x of [290, 280, 300 - distance]) fireEvent.pointerMove(content, { pointerId: 1, clientX: x, clientY: 10 });
}

describe('CommonDismissible', () => {
  it('while one row is held, the others show only their content', () => {
    render(
      <>
        {row('first')}
        {row('second')}
      </>,
    );
    act(() => holdSwiped('first', 60));

    expect(lock.holder).not.toBeNull();
    expect(screen.getByText('behind first')).toBeTruthy();
    // Only the blocked branch leaves this attribute out, so its absence shows that the second row
    // was drawn without swipe handling.
    expect(screen.getByTestId('second').hasAttribute('data-swipe-phase')).toBe(false);
  });

  it('gives the lock back when the held row leaves the screen', () => {
    const view = render(
      <>
        {row('first')}
        {row('second')}
      </>,
    );
    act(() => holdSwiped('first', 60));
    expect(lock.holder).not.toBeNull();

    // The key keeps the second row mounted while the first one unmounts in mid-swipe.
    view.rerender(<>{row('second')}</>);

    expect(lock.holder).toBeNull();
    expect(screen.getByTestId('second').getAttribute('data-swipe-phase')).toBe('rest');
  });

  describe('a quick swipe short of the threshold', () => {
    afterEach(() => {
      vi.useRealTimers();
      vi.restoreAllMocks();
    });

    // 100 px of a 400 px row in 20 ms: far below the distance, far above the fling speed.
    it.each([
      { restMs: 0, phase: 'confirm' },
      { restMs: 30, phase: 'confirm' },
      { restMs: 200, phase: 'settle' },
    ])('released after resting $restMs ms leaves the row in $phase', ({ restMs, phase }) => {
      // The fling speed comes from event times, so the clock must move with the timers. Faked
      // timeouts also hold the row in the phase it enters on release.
      vi.useFakeTimers({ toFake: ['performance', 'setTimeout', 'requestAnimationFrame'] });
      // Without a layout the width would fall back to 1 and every swipe would pass the threshold.
      // Here the offset ends at -90, a share of 0.225 against 0.4.
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 400, 48));
      render(row('flick'));
      const content = screen.getByTestId('flick').querySelector('.common-dismissible__child')!;

      fireEvent.pointerDown(content, { pointerId: 1, clientX: 300, clientY: 10, button: 0 });
      for (const x of [290, 250, 200]) {
        vi.advanceTimersByTime(5);
        fireEvent.pointerMove(content, { pointerId: 1, clientX: x, clientY: 10 });
      }
      // Time between the last move and the release decides whether the speed of that move, 50 px
      // in 5 ms, still counts.
      vi.advanceTimersByTime(restMs);
      fireEvent.pointerUp(content, { pointerId: 1, clientX: 200, clientY: 10 });

      expect(screen.getByTestId('flick').getAttribute('data-swipe-phase')).toBe(phase);
    });
  });
});
