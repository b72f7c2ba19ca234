/*
 * Runs the pager in a real browser, because page widths, scroll positions and resizing need actual
 * layout. Each test draws it through `show`, waits until it is there, and then compares the pages
 * built, the scroller's position or the calls of `onPageChanged`, often after a scroll, a click or
 * a change by the owner. Positions count within the built pages, not by page number: with pages 2,
 * 3 and 4 built, standing on page 3 is position 1.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { page as browserPage } from 'vitest/browser';
import { axeFindings } from '../../testing/axe-findings';
import { byKey, componentSurface } from '../../testing/component-surface';
import { SwipePager, useSwipePagerTurn, type SwipePagerProps } from './swipe-pager';

/**
 * The scroller takes its width from this container, which the test of a changed width relies on.
 */
const surface = componentSurface({ css: 'position: fixed; left: 0; top: 0; width: 400px; height: 300px' });

/** A page with its own arrows, as the day list and the pictures tab draw theirs. */
function Page(props: { readonly index: number; readonly current: boolean }): ReactNode {
  // Every built page gets the same `turn`, which counts from the page on screen. Only the current
  // page carries test ids, so `byKey` finds one text and one pair of arrows though up to three
  // pages are drawn.
  const turn = useSwipePagerTurn();
  return (
    <div>
      <p data-testid={props.current ? 'shownText' : undefined}>{`Page ${props.index}`}</p>
      <button type="button" data-testid={props.current ? 'back' : undefined} onClick={() => turn(-1)}>
        Back
      </button>
      <button type="button" data-testid={props.current ? 'forward' : undefined} onClick={() => turn(1)}>
        Forward
      </button>
    </div>
  );
}

type Options = Partial<Pick<SwipePagerProps, 'first' | 'count' | 'page' | 'turnMs' | 'label'>>;

/** The pager under an owner that keeps the page it is told of, as the screens' controllers do. */
function show(options: Options = {}) {
  const reported: number[] = [];
  // Does nothing until the owner's first effect replaces it with the state setter.
  let putOn: (page: number) => void = () => undefined;
  function Owner(): ReactNode {
    const [page, setPage] = useState(options.page ?? 0);
    useEffect(() => {
      putOn = setPage;
    }, []);
    return (
      <SwipePager
        testId="pager"
        pageTestId={(index) => `page${index}`}
        first={options.first}
        count={options.count ?? 5}
        page={page}
        turnMs={options.turnMs}
        label={options.label}
        onPageChanged={(shown) => {
          // Only the pager's own calls land here; `putOn` sets the state directly and leaves
          // `reported` alone.
          reported.push(shown);
          setPage(shown);
        }}
        renderPage={(index, current) => <Page index={index} current={current} />}
      />
    );
  }
  surface.root.render(<Owner />);
  // The wrapper looks up `putOn` at the time of the call. Returning the variable itself could hand
  // out the empty starting function, as `show` may return before the owner's effect has run.
  return { reported, putOn: (page: number) => putOn(page) };
}

const scroller = () => byKey('pager')!.querySelector<HTMLElement>('.swipe-pager__scroller')!;
/**
 * Reads the page numbers back from the test ids in document order; `page-3` gives -3.
 */
const builtPages = () =>
  [...document.querySelectorAll('.swipe-pager__page')].map((page) =>
    Number(page.getAttribute('data-testid')!.replace('page', '')),
  );
const shownText = () => byKey('shownText')?.textContent ?? null;
/** Where the scroller stands, in pages of the built ones. */
const standsAt = () => scroller().scrollLeft / scroller().clientWidth;

/** Scrolls the pager by whole pages, as a swipe that comes to rest there does. */
function swipeBy(pages: number): void {
  // Counts from where the scroller stands: at 400 with a width of 400, `swipeBy(1)` goes to 800.
  const element = scroller();
  element.scrollTo({ left: element.scrollLeft + pages * element.clientWidth, behavior: 'instant' });
}

describe('the swipe pager', () => {
  // `at` is 1 where a left neighbour is built and 0 on the lowest page. Page 9 of 5 is limited to
  // 0 + 5 - 1 = 4.
  it.each([
    { what: 'a middle page', options: { page: 2 }, built: [1, 2, 3], shown: 'Page 2', at: 1 },
    { what: 'the first page', options: { page: 0 }, built: [0, 1], shown: 'Page 0', at: 0 },
    { what: 'the last page', options: { page: 4 }, built: [3, 4], shown: 'Page 4', at: 1 },
    { what: 'a page past the end, as the last', options: { page: 9 }, built: [3, 4], shown: 'Page 4', at: 1 },
    {
      what: 'a lowest page below 0, without an end',
      options: { first: -3, count: Infinity, page: -3 },
      built: [-3, -2],
      shown: 'Page -3',
      at: 0,
    },
  ])('opens on $what, building it and its neighbours', async ({ options, built, shown, at }) => {
    const { reported } = show(options);
    await vi.waitFor(() => expect(shownText()).toBe(shown));
    expect(builtPages()).toEqual(built);
    expect(standsAt()).toBe(at);
    // Opening on a middle page scrolls the pager by script, and that scroll must not count as a
    // swipe.
    expect(reported).toEqual([]);
  });

  it('builds nothing without pages', async () => {
    show({ count: 0 });
    // The frame is drawn even without pages, so the wait is for the frame and not for a text.
    await vi.waitFor(() => expect(byKey('pager')).not.toBeNull());
    expect(builtPages()).toEqual([]);
  });

  it('reports the page a swipe comes to rest on, once, and stands on it among its new neighbours', async () => {
    const { reported } = show({ page: 2 });
    await vi.waitFor(() => expect(shownText()).toBe('Page 2'));

    swipeBy(1);

    await vi.waitFor(() => expect(shownText()).toBe('Page 3'));
    expect(builtPages()).toEqual([2, 3, 4]);
    // The swipe ended at position 2 of pages 1 to 3. Around page 3 the same page is at position 1,
    // and the correcting jump must not add a second report.
    expect(standsAt()).toBe(1);
    expect(reported).toEqual([3]);
  });

  it("follows the owner's page without reporting it", async () => {
    const { reported, putOn } = show({ page: 0, count: 100 });
    await vi.waitFor(() => expect(shownText()).toBe('Page 0'));

    putOn(50);

    await vi.waitFor(() => expect(shownText()).toBe('Page 50'));
    expect(builtPages()).toEqual([49, 50, 51]);
    expect(standsAt()).toBe(1);
    expect(reported).toEqual([]);
  });

  it.each([
    { what: 'at once', turnMs: undefined },
    { what: 'by a slide', turnMs: 200 },
  ])("turns by a page's arrows $what, reporting each page, and not past either end", async ({ turnMs }) => {
    const { reported } = show({ page: 3, turnMs });
    await vi.waitFor(() => expect(shownText()).toBe('Page 3'));

    byKey('forward')!.click();
    await vi.waitFor(() => expect(shownText()).toBe('Page 4'));
    // A slide removes this class before it reports its page, so it must be gone once the new text
    // shows.
    expect(scroller().classList.contains('swipe-pager__scroller--turning')).toBe(false);
    // Page 4 is the last of 5, so this click starts no slide. Had it started one, the click on
    // `back` right after would be ignored.
    byKey('forward')!.click();
    byKey('back')!.click();
    await vi.waitFor(() => expect(shownText()).toBe('Page 3'));

    expect(reported).toEqual([4, 3]);
    expect(builtPages()).toEqual([2, 3, 4]);
    expect(standsAt()).toBe(1);
  });

  it('reports nothing of a slide that the screen closed under way', async () => {
    const { reported } = show({ page: 1, turnMs: 200 });
    await vi.waitFor(() => expect(shownText()).toBe('Page 1'));

    byKey('forward')!.click();
    surface.root.render(null);
    // One frame and 300 ms outlast the 200 ms slide, so a late report would have been recorded by
    // then.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 300)));

    expect(reported).toEqual([]);
  });

  it('keeps the page shown under a change of width', async () => {
    show({ page: 2 });
    await vi.waitFor(() => expect(shownText()).toBe('Page 2'));

    surface.container.style.width = '600px';

    await vi.waitFor(() => expect(scroller().clientWidth).toBe(600));
    // Position 1 means a scroll offset of 600 now instead of 400. The pager corrects it from a
    // `ResizeObserver`, which may run after the new width can be read, hence a wait of its own.
    await vi.waitFor(() => expect(standsAt()).toBe(1));
  });

  it('hides the neighbours from screen readers and the keyboard', async () => {
    show({ page: 2 });
    await vi.waitFor(() => expect(shownText()).toBe('Page 2'));
    const pages = [...document.querySelectorAll<HTMLElement>('.swipe-pager__page')];

    // The current page has no `aria-hidden` attribute at all, so it reads null and not 'false'.
    expect(pages.map((page) => [page.inert, page.getAttribute('aria-hidden')])).toEqual([
      [true, 'true'],
      [false, null],
      [true, 'true'],
    ]);
  });

  it.each([
    { label: 'Messages', role: 'region', tabIndex: 0 },
    { label: undefined, role: null, tabIndex: -1 },
  ])(
    'with the label $label is a named region the keyboard reaches, or no region',
    async ({ label, role, tabIndex }) => {
      show({ page: 2, label });
      await vi.waitFor(() => expect(shownText()).toBe('Page 2'));

      // A `div` without a `tabindex` attribute reports -1, which is how the pager without a label
      // shows that it has no tab stop.
      expect([scroller().getAttribute('role'), scroller().getAttribute('aria-label'), scroller().tabIndex]).toEqual([
        role,
        label ?? null,
        tabIndex,
      ]);
      if (label !== undefined) {
        await expect.element(browserPage.getByRole('region', { name: label })).toBeInTheDocument();
      }
      expect(await axeFindings(document.body)).toEqual([]);
    },
  );
});
