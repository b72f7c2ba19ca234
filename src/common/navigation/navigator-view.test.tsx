// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorKey, type Route } from './navigator';
import type { NavigationContext } from './custom-navigator';
import { NavigatorView, useBackGuard, useNavigationContext, useNavigator, usePageShown } from './navigator-view';
import { RouteTable } from './route-table';

// Unmounts what a test rendered. Without this, the next test's `getByTestId` and
// `document.querySelectorAll` lookups would also find pages left over from the previous one.
afterEach(cleanup);

/**
 * Keeps its count in component state alone, so "list 1" after a page was covered and uncovered
 * proves the component stayed mounted; a remount would read "list 0".
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button data-testid={`${label}-count`} onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

/**
 * The guard closes over `dirty`, which works because `useBackGuard` calls the guard of the latest
 * render. Save calls `navigator.pop` directly, and that path asks no guard; only `maybePop` does.
 */
function UnsavedForm() {
  const [dirty, setDirty] = useState(false);
  const navigator = useNavigator();
  useBackGuard(() => !dirty);
  return (
    <div>
      <button data-testid="edit" onClick={() => setDirty(true)}>
        edit
      </button>
      <button data-testid="save" onClick={() => navigator.pop('saved')}>
        save
      </button>
    </div>
  );
}

/**
 * `/detail/:id` hands the matched segment to its builder, so `/detail/7` renders "detail 7".
 */
const table = new RouteTable()
  .define('/list', () => <Counter label="list" />)
  .define('/form', () => <UnsavedForm />)
  .define('/detail/:id', (params) => <p data-testid="detail">detail {params.id}</p>);

/**
 * Pushes the first page before rendering, so the view starts with one entry and counts it as
 * already entered. The key is attached by an effect of the view, so it is usable once `render`
 * returns.
 */
function mount(initial = '/list') {
  const navigator = new Navigator({ generator: table.generator });
  void navigator.pushNamed(initial);
  const key = new NavigatorKey('inner');
  render(<NavigatorView navigator={navigator} navigatorKey={key} />);
  return { navigator, key };
}

/**
 * Lists routes in document order, leaving out those with `aria-hidden`. The view sets that
 * attribute on each state but `top`, so a page beneath a popup is missing here although it is
 * still on screen; `pageState` below tells those two apart.
 */
const visibleRoutes = () =>
  [...document.querySelectorAll('.navigator-page')]
    .filter((element) => element.getAttribute('aria-hidden') !== 'true')
    .map((element) => element.getAttribute('data-route'));

describe('NavigatorView', () => {
  it('shows the top page, keeps covered pages mounted with their state, and attaches its key', async () => {
    const { navigator, key } = mount();
    fireEvent.click(screen.getByTestId('list-count'));
    expect(key.navigator).toBe(navigator);

    // `void` keeps the push promise out of `act`, which would otherwise turn asynchronous and wait
    // for a promise that settles only when the page leaves the stack.
    act(() => void navigator.pushNamed('/detail/7'));
    expect(screen.getByTestId('detail').textContent).toBe('detail 7');
    expect(visibleRoutes()).toEqual(['/detail/7']);

    act(() => void navigator.pop());
    // The popped detail page is still in the document for its exit animation, but as a leaving
    // page it is `aria-hidden` and so filtered out.
    expect(visibleRoutes()).toContain('/list');
    expect(screen.getByTestId('list-count').textContent).toBe('list 1');
  });

  it('answers the push of a page with what the page pops with', async () => {
    const { navigator } = mount();
    // Assigned inside the `act` callback, which TypeScript cannot follow, hence the definite
    // assignment mark.
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = navigator.pushNamed<string>('/form');
    });
    fireEvent.click(screen.getByTestId('save'));
    await expect(answer).resolves.toBe('saved');
  });

  it('asks the page’s back guard before a back press leaves it', async () => {
    const { navigator } = mount();
    act(() => void navigator.pushNamed('/form'));
    // Makes the form dirty, so its guard now answers false.
    fireEvent.click(screen.getByTestId('edit'));

    let handled = false;
    // `maybePop` awaits the guards before it decides, so `act` has to be awaited as well.
    await act(async () => {
      handled = await navigator.maybePop();
    });
    // True means the press was spent, not that a page left: the guard refused and `/form` is still
    // on top.
    expect(handled).toBe(true);
    expect(navigator.top?.name).toBe('/form');
  });

  describe('a popup on top', () => {
    // `opaque: false` is what makes a route a popup. It is pushed as a route object, so its name
    // needs no entry in the table.
    const popup = (name: string): Route => ({
      settings: { name },
      opaque: false,
      build: () => <button data-testid={`${name}-button`}>{name}</button>,
    });
    // Reads the two effects of a page's state separately: only `covered` takes it off screen,
    // while `inert` is set on anything that is not the top page.
    const pageState = (route: string) => {
      const element = document.querySelector(`.navigator-page[data-route="${route}"]`)!;
      const onScreen = !element.classList.contains('navigator-page--covered');
      return { onScreen, inert: element.hasAttribute('inert') };
    };

    it('leaves the page below on screen but inert, and hands it back on pop', () => {
      const { navigator } = mount();
      let closed!: Promise<unknown>;
      act(() => {
        closed = navigator.push(popup('dialog'));
      });
      expect(pageState('/list')).toEqual({ onScreen: true, inert: true });
      expect(pageState('dialog')).toEqual({ onScreen: true, inert: false });

      act(() => void navigator.pop('ok'));
      expect(pageState('/list')).toEqual({ onScreen: true, inert: false });
      fireEvent.click(screen.getByTestId('list-count'));
      expect(screen.getByTestId('list-count').textContent).toBe('list 1');
      // The test function is not async, so the assertion is returned for the runner to wait on.
      return expect(closed).resolves.toBe('ok');
    });

    // The stack is `/list`, `/detail/1`, `first`, `second`. The search for the lowest visible page
    // starts at index 3, passes the popups at 3 and 2 and stops at the opaque page at 1, which
    // leaves `/list` at 0 covered.
    it('shows every page down to the first opaque one through stacked popups', () => {
      const { navigator } = mount();
      act(() => {
        void navigator.pushNamed('/detail/1');
        void navigator.push(popup('first'));
        void navigator.push(popup('second'));
      });
      expect([pageState('/list').onScreen, pageState('/detail/1').onScreen, pageState('first').onScreen]).toEqual([
        false,
        true,
        true,
      ]);
      expect(pageState('first').inert).toBe(true);
    });

    // With an opaque page on top the search stops at once at index 2, so the popup at 1 is covered
    // just like the list at 0.
    it('is hidden with the page below once an opaque page covers it', () => {
      const { navigator } = mount();
      act(() => {
        void navigator.push(popup('dialog'));
        void navigator.pushNamed('/detail/2');
      });
      expect(visibleRoutes()).toEqual(['/detail/2']);
      expect([pageState('/list').onScreen, pageState('dialog').onScreen]).toEqual([false, false]);
    });
  });

  it('tells a page whether it is on screen, also through a page of an outer navigator', () => {
    function Shown({ label }: { label: string }) {
      return <span data-testid={`${label}-shown`}>{String(usePageShown())}</span>;
    }
    const inner = new Navigator({ generator: table.generator });
    void inner.push({ settings: { name: 'inner' }, build: () => <Shown label="inner" /> });
    const outer = new Navigator({ generator: table.generator });
    // The frame page's content is itself a navigator view, so the inner pages combine their own
    // state with the shown flag of the frame around them.
    void outer.push({ settings: { name: 'frame' }, build: () => <NavigatorView navigator={inner} /> });
    render(<NavigatorView navigator={outer} />);
    const shown = (label: string) => screen.getByTestId(`${label}-shown`).textContent;
    expect(shown('inner')).toBe('true');

    // Below a popup the page stays on screen.
    act(() => void inner.push({ settings: { name: 'popup' }, opaque: false, build: () => <Shown label="popup" /> }));
    expect([shown('inner'), shown('popup')]).toEqual(['true', 'true']);

    // A page over the frame hides everything of the inner navigator.
    act(() => void outer.push({ settings: { name: 'over' }, build: () => <Shown label="over" /> }));
    // The inner stack did not change; its pages turn false only because the frame is covered.
    expect([shown('inner'), shown('popup'), shown('over')]).toEqual(['false', 'false', 'true']);

    // A page leaving is no longer shown, while it plays its exit.
    act(() => void outer.pop());
    // `getByTestId` throws for a missing element, so this also shows that `over` is still mounted
    // during its exit. The frame is on top again, which makes the inner popup shown once more.
    expect([shown('over'), shown('popup')]).toEqual(['false', 'true']);
  });

  it('gives a page’s components their navigator and their own page as context', () => {
    const seen: NavigationContext[] = [];
    function Probe() {
      seen.push(useNavigationContext());
      return null;
    }
    const navigator = new Navigator();
    void navigator.push({ settings: { name: '/list' }, build: () => <Probe /> });
    void navigator.push({ settings: { name: '/detail' }, build: () => <Probe /> });
    render(<NavigatorView navigator={navigator} />);
    // Both pages are mounted from the first render, bottom first, so the covered `/list` reports
    // its context before `/detail`, each with its own entry and the shared navigator.
    expect(seen.map((context) => [context.navigator, context.entry?.name])).toEqual([
      [navigator, '/list'],
      [navigator, '/detail'],
    ]);
  });

  it('keeps a page that fails to build empty and the pages below it alive', () => {
    // React logs errors caught by a boundary to the console; the mock keeps the expected one out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { navigator } = mount();
    act(() => {
      void navigator.push({
        settings: { name: '/broken' },
        build: () => {
          throw new Error('cannot build');
        },
      });
    });
    // The builder runs in a component inside the page's own error boundary, so the throw replaces
    // that one page and does not unmount the whole view.
    expect(screen.getByTestId('pageBuildFailed')).toBeTruthy();
    act(() => void navigator.pop());
    fireEvent.click(screen.getByTestId('list-count'));
    expect(screen.getByTestId('list-count').textContent).toBe('list 1');
    vi.restoreAllMocks();
  });

  it('detaches the key when the view unmounts', () => {
    const { key } = mount();
    // Unmounting runs the cleanup of the view's attach effect, which clears the key. The check
    // reads `currentNavigator` because the `navigator` getter throws when nothing is attached.
    cleanup();
    expect(key.currentNavigator).toBeUndefined();
  });
});
