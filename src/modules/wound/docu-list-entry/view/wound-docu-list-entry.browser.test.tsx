/*
 * Renders one documentation row of a wound in a real browser and checks its status text, its
 * creation line and what a swipe reveals. showRow mounts the row and waits until it is in the
 * page; hold then drags it with pointer events and hands back the function that lets go. Between
 * those two steps the revealed label can be read. Tests that drag a row again first wait for its
 * swipe phase to return to rest, because the swipe lock is shared by the whole page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from '../../../../common/singleton-register';
import { byKey, componentSurface, InApp, showLayout, type Layout } from '../../../../common/testing/component-surface';
import { startLocalized } from '../../../../common/testing/component-world';
import { CommonDismissible, type DismissDirection } from '../../../../common/view/controls/common-dismissible';
import { DateTime } from '../../../../utils/date-time';
import { WoundMasterdata, WoundState } from '../../domain/wound-masterdata';
import type { WoundDocumentation } from '../../domain/wound-documentation';
import { aWound, aWoundDocumentation } from '../../testing/wound-fixtures';
import { WoundDocuListEntryBuilder, WoundDocuListEntryKeys } from './wound-docu-list-entry';

const surface = componentSurface();

const released = aWoundDocumentation({ id: 'd-released', releaseDate: DateTime.utc(2024, 3, 6, 9) });
const draft = aWoundDocumentation({ id: 'd-draft' });
const cancelled = aWoundDocumentation({ id: 'd-cancelled', cancelDate: DateTime.utc(2024, 3, 7, 9) });
/**
 * Carries both dates, so it shows which one wins: the status reads as cancelled, and neither swipe
 * is offered.
 */
const cancelledAndReleased = aWoundDocumentation({
  id: 'd-both',
  releaseDate: DateTime.utc(2024, 3, 6, 9),
  cancelDate: DateTime.utc(2024, 3, 7, 9),
});

/**
 * What a test varies about the row. Left out, the layout is compact, both privileges are granted
 * and a completed swipe is answered with false.
 */
interface Shown {
  documentation: WoundDocumentation;
  layout?: Layout;
  german?: boolean;
  cancel?: boolean;
  write?: boolean;
  onDismiss?: (direction: DismissDirection) => boolean;
}

async function showRow(shown: Shown): Promise<HTMLElement> {
  const registry = await startLocalized(ServiceRegistry.I, shown.german);
  const styling = await showLayout(shown.layout ?? 'compact');
  // The row receives an id and the wound, not the documentation itself, so the documentation has
  // to be in this wound's list under the same id.
  const wound = aWound({ woundDocumentations: [shown.documentation] });
  surface.root.render(
    <InApp registry={registry} styling={styling}>
      <div style={{ width: 410 }}>
        <WoundDocuListEntryBuilder
          woundDocumentationId={shown.documentation.id}
          wound={wound}
          woundState={new WoundState(WoundMasterdata.empty())}
          hasCancelPrivilege={shown.cancel ?? true}
          hasWritePrivilege={shown.write ?? true}
          onDismiss={shown.onDismiss ?? (() => false)}
          onTap={() => undefined}
        />
      </div>
    </InApp>,
  );
  const key = WoundDocuListEntryKeys.row(shown.documentation.id);
  // Rendering into the root does not finish at once, so the row is polled for before it is handed
  // out; this is also what makes the non-null assertion below hold.
  await vi.waitFor(() => expect(byKey(key)).not.toBeNull());
  return byKey(key)!;
}

/**
 * Lets the page draw a frame between two pointer moves, so the drag arrives as a gesture over time
 * and not as one burst.
 */
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/** Drags the row's content most of its width and holds it; answers the release. */
async function hold(row: HTMLElement, towards: 'start' | 'end'): Promise<() => void> {
  const content = row.querySelector('.common-dismissible__child')!;
  const at = (type: string, clientX: number) =>
    content.dispatchEvent(
      new PointerEvent(type, { pointerId: 1, clientX, clientY: 10, button: 0, bubbles: true, isPrimary: true }),
    );
  // The coordinates fit the 410 pixel wide container. Towards the start the pointer goes from 390
  // to 20, which is 370 pixels or about 90 percent of the width.
  const [start, end] = towards === 'start' ? [390, 20] : [20, 390];
  at('pointerdown', start);
  // Small steps come first, then large ones. Towards the start, 0.03 gives 390 - 370 * 0.03 =
  // 378.9, 0.4 gives 242 and 1 gives 20.
  for (const share of [0.03, 0.08, 0.4, 0.8, 1]) {
    at('pointermove', start + (end - start) * share);
    await nextFrame();
  }
  // The pointer stays down until the caller runs this, since the revealed background is read
  // during the drag.
  return () => at('pointerup', end);
}

/**
 * Null means that no background is drawn, so the swipe is not offered. innerText gives the text as
 * rendered, including any upper case from the styles, and runs of white space count as one blank.
 */
const revealed = (row: HTMLElement) =>
  row.querySelector<HTMLElement>('.common-dismissible__background')?.innerText.replace(/\s+/g, ' ').trim() ?? null;
/**
 * A missing element gives the same empty string as an empty one, so an expected '' does not tell
 * the two apart.
 */
const text = (row: HTMLElement, key: string) => byKey(key, row)?.innerText.replace(/\s+/g, ' ').trim() ?? '';

// The lock is static and outlives a test's row. The German swipe test ends right after letting go,
// so a holder may remain; the fresh symbol only fills the argument when there is none.
afterEach(() => CommonDismissible.swipeLock.release(CommonDismissible.swipeLock.holder ?? Symbol('none')));

describe('a documentation row', () => {
  describe.each([{ layout: 'compact' as const }, { layout: 'regular' as const }])(
    'in the $layout layout',
    ({ layout }) => {
      it.each([
        { state: 'released', documentation: released, german: false, shown: 'released' },
        { state: 'draft', documentation: draft, german: false, shown: 'draft' },
        { state: 'cancelled', documentation: cancelled, german: false, shown: 'Cancelled' },
        { state: 'cancelled and released', documentation: cancelledAndReleased, german: false, shown: 'Cancelled' },
        { state: 'released', documentation: released, german: true, shown: 'freigegeben' },
        { state: 'draft', documentation: draft, german: true, shown: 'in Bearbeitung' },
        { state: 'cancelled', documentation: cancelled, german: true, shown: 'Storniert' },
      ])('shows a $state one as "$shown"', async ({ documentation, german, shown }) => {
        expect(text(await showRow({ documentation, layout, german }), WoundDocuListEntryKeys.status)).toBe(shown);
      });
    },
  );

  // The day and the mark come from the fixture's defaults, as the draft sets neither; only the
  // date format differs by language.
  it.each([
    { language: 'English', german: false, shown: '05/03/2024 (AB)' },
    { language: 'German', german: true, shown: '05.03.2024 (AB)' },
  ])("shows the creation day and the creator's mark in $language", async ({ german, shown }) => {
    expect(text(await showRow({ documentation: draft, german }), WoundDocuListEntryKeys.created)).toBe(shown);
  });

  it.each([
    {
      case: 'the day alone for a creator without a mark',
      documentation: aWoundDocumentation({ id: 'd-unmarked', createdWhoMark: '' }),
      shown: '05/03/2024',
    },
    {
      case: 'no day without a creation time',
      documentation: aWoundDocumentation({ id: 'd-undated', createdWhen: null, createdWhoMark: '' }),
      shown: '',
    },
  ])('shows $case', async ({ documentation, shown }) => {
    expect(text(await showRow({ documentation }), WoundDocuListEntryKeys.created)).toBe(shown);
  });

  // Each date removes its own swipe: a cancelled documentation can still be released and a
  // released one still cancelled. Without the two rights, a draft offers neither.
  it.each([
    { case: 'a draft, both rights', documentation: draft, cancel: true, write: true, start: 'CANCEL', end: 'RELEASE' },
    { case: 'a released one', documentation: released, cancel: true, write: true, start: 'CANCEL', end: null },
    { case: 'a cancelled one', documentation: cancelled, cancel: true, write: true, start: null, end: 'RELEASE' },
    {
      case: 'cancelled and released',
      documentation: cancelledAndReleased,
      cancel: true,
      write: true,
      start: null,
      end: null,
    },
    { case: 'a draft, no rights', documentation: draft, cancel: false, write: false, start: null, end: null },
  ])(
    '$case shows $start towards the start and $end towards the end',
    async ({ documentation, cancel, write, start, end }) => {
      for (const [towards, label] of [
        ['start', start],
        ['end', end],
      ] as const) {
        const row = await showRow({ documentation, cancel, write });
        const release = await hold(row, towards);
        expect(revealed(row)).toBe(label);
        release();
        // The second direction uses the same root and the same row key, so the row must have
        // settled before it is dragged again.
        await vi.waitFor(() => expect(row.getAttribute('data-swipe-phase')).toBe('rest'), { timeout: 3_000 });
      }
    },
  );

  it('names the swipes in German', async () => {
    const row = await showRow({ documentation: draft, german: true });
    const release = await hold(row, 'start');
    expect(revealed(row)).toBe('STORNIEREN');
    release();
    await vi.waitFor(() => expect(row.getAttribute('data-swipe-phase')).toBe('rest'), { timeout: 3_000 });
    const again = await hold(row, 'end');
    expect(revealed(row)).toBe('FREIGEBEN');
    again();
  });

  // The handler answers true, yet the row must come back to rest and remain: the swipe only
  // reports the wish, and towards the start it is reported as 'endToStart'.
  it('hands a completed swipe on with its direction and stays in the list', async () => {
    const onDismiss = vi.fn((_direction: DismissDirection) => true);
    const row = await showRow({ documentation: draft, onDismiss });
    (await hold(row, 'start'))();
    await vi.waitFor(() => expect(onDismiss).toHaveBeenCalledWith('endToStart'), { timeout: 3_000 });
    await vi.waitFor(() => expect(row.getAttribute('data-swipe-phase')).toBe('rest'), { timeout: 3_000 });
    expect(byKey(WoundDocuListEntryKeys.row(draft.id))).not.toBeNull();
  });
});
