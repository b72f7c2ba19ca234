/*
 * Renders a single wound row in a real browser and checks what a carer sees and what a swipe does.
 * Each test passes a wound, and where needed a layout, rights or a language, to `showRow`, which
 * builds the cubit and its state by hand, mounts the row under a navigator and returns its
 * element. The assertions then look up the parts of the row by their element keys. The swipe lock
 * of `CommonDismissible` is static, so it outlives a test and is released after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '../../../../common/blocs/bloc-react';
import { UserPrivileges } from '../../../../common/domain/user-privileges';
import type { NavigationContext } from '../../../../common/navigation/custom-navigator';
import { Navigator } from '../../../../common/navigation/navigator';
import { NavigatorView } from '../../../../common/navigation/navigator-view';
import { ServiceRegistry } from '../../../../common/singleton-register';
import { byKey, componentSurface, InApp, showLayout, type Layout } from '../../../../common/testing/component-surface';
import { startLocalized } from '../../../../common/testing/component-world';
import { CommonDismissible } from '../../../../common/view/controls/common-dismissible';
import type { Wound } from '../../domain/wound';
import { aWound } from '../../testing/wound-fixtures';
import { WoundListEntryCubit } from '../wound-list-entry-cubit';
import { WoundListEntryState } from '../wound-list-entry-state';
import { WoundListEntry, WoundListEntryKeys, woundEntryKey } from './wound-list-entry';

const surface = componentSurface();

const mayDoAll = new UserPrivileges(true, true, true);
/**
 * Read without write or cancel; the missing cancel right is what turns the swipe off.
 */
const mayOnlyRead = new UserPrivileges(true, false, false);

/**
 * Only the wound is required. Left out, the rest means the compact layout, every right, the
 * language `startLocalized` picks by default and an `onDismiss` that answers false.
 */
interface Shown {
  wound: Wound;
  layout?: Layout;
  privileges?: UserPrivileges;
  german?: boolean;
  onDismiss?: (context: NavigationContext) => boolean | Promise<boolean>;
}

async function showRow(shown: Shown): Promise<HTMLElement> {
  const registry = await startLocalized(ServiceRegistry.I, shown.german);
  const styling = await showLayout(shown.layout ?? 'compact');
  const layout = shown.layout ?? 'compact';
  // The row does not measure the screen: it draws the miniature when its state says so. The flag
  // passed here therefore has to agree with the layout set up above.
  const cubit = new WoundListEntryCubit(
    new WoundListEntryState([], false, layout === 'regular', shown.privileges ?? mayDoAll, shown.wound, {
      onDismiss: shown.onDismiss ?? (() => false),
      onTap: () => undefined,
      onLongPress: () => undefined,
    }),
  );
  const navigator = new Navigator();
  void navigator.push({
    settings: { name: '/wounds' },
    build: () => (
      <BlocProvider value={cubit}>
        <WoundListEntry />
      </BlocProvider>
    ),
  });
  surface.root.render(
    <InApp registry={registry} styling={styling}>
      <NavigatorView navigator={navigator} />
    </InApp>,
  );
  // The key carries the wound's id, and the tests use different ids, so the wait can only end on
  // the row of this test. It is needed because `render` returns before React has put the row into
  // the document.
  const key = woundEntryKey(shown.wound.id);
  await vi.waitFor(() => expect(byKey(key)).not.toBeNull());
  return byKey(key)!;
}

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/** Drags the row's content towards the start across most of its width and lets go. */
async function swipeTowardsStart(row: HTMLElement): Promise<void> {
  const content = row.querySelector('.common-dismissible__child')!;
  const at = (type: string, clientX: number) =>
    content.dispatchEvent(
      new PointerEvent(type, { pointerId: 1, clientX, clientY: 10, button: 0, bubbles: true, isPrimary: true }),
    );
  // The finger goes from 390 to 20: a share of 0.03 puts it at about 379, 0.4 at 242 and 1 at 20,
  // where it is also lifted. The frame awaited after each move lets the row follow before the next
  // one comes.
  at('pointerdown', 390);
  for (const share of [0.03, 0.08, 0.4, 0.8, 1]) {
    at('pointermove', 390 - 370 * share);
    await nextFrame();
  }
  at('pointerup', 20);
}

/**
 * Null means the element is absent, which an empty string would not tell apart from an element
 * without text.
 */
const text = (row: HTMLElement, key: string) => byKey(key, row)?.innerText.trim() ?? null;

// With no holder a fresh symbol is passed, which can equal no holder.
afterEach(() => CommonDismissible.swipeLock.release(CommonDismissible.swipeLock.holder ?? Symbol('none')));

describe('a wound row', () => {
  // A null in `cancelled` or `final` means that the status word must not be rendered at all.
  describe.each([
    { state: 'open', wound: aWound({ id: 'w-open' }), cancelled: null, final: null },
    { state: 'closed', wound: aWound({ id: 'w-closed', isClosed: true }), cancelled: null, final: 'final' },
    {
      state: 'cancelled',
      wound: aWound({ id: 'w-cancelled', isCanceled: true }),
      cancelled: 'cancelled',
      final: null,
    },
  ])('$state', ({ wound, cancelled, final }) => {
    it('shows the category and the status words it has, in their colours', async () => {
      const row = await showRow({ wound });
      expect(text(row, WoundListEntryKeys.category)).toBe('Dekubitus');
      expect(text(row, WoundListEntryKeys.cancelled)).toBe(cancelled);
      expect(text(row, WoundListEntryKeys.final)).toBe(final);
      if (cancelled !== null) {
        // Computed colours come back as rgb, so #cd1919 reads as 205, 25, 25 and #008000 as 0,
        // 128, 0.
        expect(getComputedStyle(byKey(WoundListEntryKeys.cancelled, row)!).color).toBe('rgb(205, 25, 25)');
      }
      if (final !== null) {
        expect(getComputedStyle(byKey(WoundListEntryKeys.final, row)!).color).toBe('rgb(0, 128, 0)');
      }
    });
  });

  it('names its lines in German', async () => {
    const row = await showRow({ wound: aWound({ id: 'w-de', isClosed: true, isCanceled: true }), german: true });
    // Label and value are separate spans, so the pattern allows any whitespace between them, or
    // none.
    expect(text(row, WoundListEntryKeys.site)).toMatch(/^Lokalisation:\s*Sakral$/);
    expect(text(row, WoundListEntryKeys.final)).toBe('abgeschlossen');
    expect(text(row, WoundListEntryKeys.cancelled)).toBe('storniert');
    // The colon matters: the appearance line is labelled "Entstanden am:", which does not contain
    // "Entstanden:".
    expect(byKey(WoundListEntryKeys.origin, row)!.innerText).toContain('Entstanden:');
  });

  it('leaves out the lines of a wound without site, cause or appearance, but keeps the circumstances', async () => {
    const row = await showRow({
      wound: aWound({ id: 'w-bare', site: '', cause: '', appearedWhen: null, origin: null }),
    });
    expect(byKey(WoundListEntryKeys.site, row)).toBeNull();
    expect(byKey(WoundListEntryKeys.cause, row)).toBeNull();
    expect(byKey(WoundListEntryKeys.appeared, row)).toBeNull();
    // The circumstances line is rendered without a condition; a null origin only leaves its value
    // empty.
    expect(byKey(WoundListEntryKeys.origin, row)).not.toBeNull();
  });

  it.each([
    { layout: 'compact' as const, miniature: false },
    { layout: 'regular' as const, miniature: true },
  ])('in the $layout layout shows the body miniature: $miniature', async ({ layout, miniature }) => {
    const row = await showRow({ wound: aWound({ id: `w-${layout}` }), layout });
    const box = byKey(WoundListEntryKeys.miniature, row);
    expect(box !== null).toBe(miniature);
    if (box !== null) {
      const { width, height } = box.getBoundingClientRect();
      expect([Math.round(width), Math.round(height)]).toEqual([108, 112]);
    }
  });

  it.each([
    { case: 'an open wound with the cancel right', wound: aWound({ id: 'w-s1' }), privileges: mayDoAll, asked: 1 },
    { case: 'an open wound without it', wound: aWound({ id: 'w-s2' }), privileges: mayOnlyRead, asked: 0 },
    {
      case: 'a cancelled wound with it',
      wound: aWound({ id: 'w-s3', isCanceled: true }),
      privileges: mayDoAll,
      asked: 0,
    },
  ])(
    'a swipe towards the start on $case asks $asked times, and the row springs back',
    async ({ wound, privileges, asked }) => {
      // Answers true on purpose: the row awaits the callback but tells the dismissible false
      // whatever it says, so the row must still be there afterwards.
      const onDismiss = vi.fn(() => true);
      const row = await showRow({ wound, privileges, onDismiss });
      await swipeTowardsStart(row);
      await vi.waitFor(() => expect(row.getAttribute('data-swipe-phase')).toBe('rest'), { timeout: 3_000 });
      await vi.waitFor(() => expect(onDismiss).toHaveBeenCalledTimes(asked), { timeout: 3_000 });
      expect(byKey(woundEntryKey(wound.id))).not.toBeNull();
      // At rest no inline transform may be left, or the content would stay shifted.
      expect((row.querySelector('.common-dismissible__child') as HTMLElement).style.transform).toBe('');
    },
  );
});
