// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { WoundDrawingApplyInitialDataEvent, type WoundDrawingEvent } from '../wound-drawing-event';
import { useOrientationHandle } from './use-orientation-handle';

// Unmounts what a case rendered, so the next one starts without it.
afterEach(cleanup);

/** One layout of the body map: its orientation and whether the start position is in. */
interface Layout {
  readonly isCompact: boolean;
  readonly applied: boolean;
}

/**
 * Draws nothing; it is there because a hook can run only inside a component.
 */
function Laid(props: Layout & { readonly bloc: { add(event: WoundDrawingEvent): void } }) {
  useOrientationHandle(props.bloc, props.isCompact, props.applied);
  return null;
}

/** What the screen sends over a run of layouts, written as "apply compact", "recalculate regular". */
function sentOver(layouts: readonly Layout[]): string[] {
  const sent: string[] = [];
  const bloc = {
    add(event: WoundDrawingEvent) {
      // Whatever is not the apply event counts as a recalculation, so a third kind of event would
      // also be reported as one.
      const kind = event instanceof WoundDrawingApplyInitialDataEvent ? 'apply' : 'recalculate';
      // Both layout events carry the orientation.
      const layout = (event as WoundDrawingApplyInitialDataEvent).isCompact;
      sent.push(`${kind} ${layout ? 'compact' : 'regular'}`);
    },
  };
  const [first, ...later] = layouts;
  const { rerender } = render(<Laid bloc={bloc} {...first!} />);
  // Rerendering keeps the same mounted component and with it what the hook remembers; a fresh
  // render would count as a first layout again. The first layout is mounted above, so the list
  // must not be empty.
  for (const layout of later) rerender(<Laid bloc={bloc} {...layout} />);
  return sent;
}

const compact = (applied: boolean): Layout => ({ isCompact: true, applied });
const regular = (applied: boolean): Layout => ({ isCompact: false, applied });

describe('the body map’s layout hook', () => {
  // A turn before the start position is in sends nothing at once. Regular, then compact, then
  // compact with the position in gives "recalculate compact" at the third layout; turned back to
  // regular before that, the orientation matches the applied one again and nothing follows.
  it.each([
    { what: 'a first layout', layouts: [regular(false)], sent: ['apply regular'] },
    {
      what: 'layout passes in one orientation, before and after the start position',
      layouts: [compact(false), compact(false), compact(true), compact(true)],
      sent: ['apply compact'],
    },
    {
      what: 'a turn and a turn back',
      layouts: [regular(false), regular(true), compact(true), compact(true), regular(true)],
      sent: ['apply regular', 'recalculate compact', 'recalculate regular'],
    },
    {
      what: 'a turn while the master data is read',
      layouts: [regular(false), compact(false), compact(true)],
      sent: ['apply regular', 'recalculate compact'],
    },
    {
      what: 'a turn and back while the master data is read',
      layouts: [regular(false), compact(false), regular(false), regular(true)],
      sent: ['apply regular'],
    },
  ])('sends for $what: $sent', ({ layouts, sent }) => {
    expect(sentOver(layouts)).toEqual(sent);
  });
});
