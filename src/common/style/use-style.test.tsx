// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Style } from './style';
import { useStyle } from './use-style';

// The style is shared by the whole module, so a layout left over would break the test that expects
// compact before any `provide`. Unmounting first leaves no component subscribed during the reset.
afterEach(() => {
  cleanup();
  Style.reset();
});

function Padding() {
  return <p data-testid="padding">{useStyle().innerPadding}</p>;
}

describe('useStyle', () => {
  it('draws compact before the root view provides a style', () => {
    render(<Padding />);
    expect(screen.getByTestId('padding').textContent).toBe('0');
  });

  it('redraws when the root view refills its one style object with another layout', () => {
    Style.provide(false);
    render(<Padding />);
    // `act` flushes the redraw, so the text can be read straight after.
    act(() => void Style.provide(true));
    expect(screen.getByTestId('padding').textContent).toBe('28');
    act(() => void Style.provide(false));
    expect(screen.getByTestId('padding').textContent).toBe('0');
  });
});
