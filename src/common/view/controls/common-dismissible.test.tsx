// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CommonDismissible } from './common-dismissible';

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
  const content = screen.getByTestId(key).querySelector('.common-dismissible__child')!;
  fireEvent.pointerDown(content, { pointerId: 1, clientX: 300, clientY: 10, button: 0 });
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

    view.rerender(<>{row('second')}</>);

    expect(lock.holder).toBeNull();
    expect(screen.getByTestId('second').getAttribute('data-swipe-phase')).toBe('rest');
  });
});
