/*
 * Checks in a real browser how screens that arrive in a separate chunk behave while it loads, when
 * it fails and once it is there. The tests hold the promise of each load themselves, so they can
 * look at the waiting state before settling it. Routes go through a `RouteTable` and a `Navigator`
 * into a rendered view, and the counting screen's number tells a kept screen from a rebuilt one.
 */
import { useState, type ReactNode } from 'react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { AppLocalizationsEn } from '../../translations/app-localizations-en';
import { Application } from '../application';
import { ServiceRegistry } from '../singleton-register';
import { byKey, componentSurface, InApp } from '../testing/component-surface';
import { lazyComponent, lazyRoutes } from './lazy-routes';
import { Navigator } from './navigator';
import { NavigatorView } from './navigator-view';
import { RouteTable } from './route-table';
import type { ModuleRoute } from './route-table';

const surface = componentSurface();

beforeAll(async () => {
  // A fixed narrow viewport, so that the layout does not depend on the browser's default size.
  await page.viewport(412, 800);
});

beforeEach(async () => {
  // The failure text is compared in English below, so the language is set before each test.
  await Application.setLocalization(new AppLocalizationsEn(), ServiceRegistry.I);
});

/** A screen that counts its own taps, so a screen built anew (its state lost) shows. */
function CountingScreen(props: { label: string }): ReactNode {
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" data-testid="countingScreen" onClick={() => setTaps((count) => count + 1)}>
      {props.label} {taps}
    </button>
  );
}

/**
 * What the chunk delivers. The handler writes the `kind` parameter into the label, which shows
 * whether the query of the route name reached the loaded screen.
 */
const screens: readonly ModuleRoute[] = [
  { path: '/things', handler: (params) => <CountingScreen label={`things ${params.kind ?? ''}`} /> },
];

/** A chunk whose arrival, or failure, the test decides. */
function controlledChunk() {
  // One entry for each call of `load`, so its length counts the fetches and its index picks the
  // one to settle.
  const attempts: { resolve: (routes: readonly ModuleRoute[]) => void; reject: (error: unknown) => void }[] = [];
  const load = () =>
    new Promise<readonly ModuleRoute[]>((resolve, reject) => {
      attempts.push({ resolve, reject });
    });
  return { load, attempts };
}

/**
 * Defines the routes in a table, pushes the page for `name` and renders its navigator. The name
 * must match one of the routes, as the resolved entry is used without a check.
 */
function showRoutes(routes: readonly ModuleRoute[], name: string): Navigator {
  const table = new RouteTable();
  for (const route of routes) table.define(route.path, route.handler, { transition: route.transition });
  const navigator = new Navigator();
  void navigator.push(table.resolve({ name })!);
  surface.root.render(
    <InApp registry={ServiceRegistry.I}>
      <NavigatorView navigator={navigator} />
    </InApp>,
  );
  return navigator;
}

describe('a lazy route', () => {
  it('shows a wait until its chunk arrives, then its screen, which keeps its state as the page is built again', async () => {
    const chunk = controlledChunk();
    const routes = lazyRoutes([{ path: '/things', transition: 'fade' }], chunk.load);
    // The path and transition must be known before the chunk is there, since the table is filled
    // with them at once.
    expect(routes.map(({ path, transition }) => ({ path, transition }))).toEqual([
      { path: '/things', transition: 'fade' },
    ]);
    const navigator = showRoutes(routes, '/things?kind=wounds');
    await vi.waitFor(() => expect(byKey('lazyScreenLoading')).not.toBeNull());

    chunk.attempts[0]!.resolve(screens);
    // The label is "things wounds" from `kind=wounds`, followed by 0 taps. The click then raises
    // the count to 1, the state that has to survive.
    await vi.waitFor(() => expect(byKey('countingScreen')?.textContent).toBe('things wounds 0'));
    await page.getByTestId('countingScreen').click();
    // A push over it builds the page below again.
    void navigator.push({ settings: { name: '/over' }, build: () => <div data-testid="over" /> });
    await vi.waitFor(() => expect(byKey('over')).not.toBeNull());
    navigator.pop();
    // A remounted screen would start at 0 again, so the 1 proves that the same instance stayed.
    await vi.waitFor(() => expect(byKey('countingScreen')?.textContent).toBe('things wounds 1'));
    // Building the page again must not fetch the chunk a second time.
    expect(chunk.attempts).toHaveLength(1);
  });

  it('says so when its chunk cannot be fetched, and fetches it again when the carer asks', async () => {
    const chunk = controlledChunk();
    showRoutes(lazyRoutes(['/things'], chunk.load), '/things');
    // The load starts once the page is rendered, so its entry has to be awaited before it can be
    // rejected.
    await vi.waitFor(() => expect(chunk.attempts).toHaveLength(1));

    chunk.attempts[0]!.reject(new TypeError('Failed to fetch dynamically imported module'));
    await vi.waitFor(() => expect(byKey('lazyScreenFailure')).not.toBeNull());
    expect(byKey('lazyScreenFailure')!.textContent).toContain('This screen could not be loaded.');

    await page.getByTestId('lazyScreenRetry').click();
    await vi.waitFor(() => expect(chunk.attempts).toHaveLength(2));
    // The retry goes back to the waiting state, and the second promise is still open at this
    // point.
    expect(byKey('lazyScreenLoading')).not.toBeNull();
    chunk.attempts[1]!.resolve(screens);
    // Two spaces, because the name carries no `kind`: the label ends in a space after "things",
    // and another one precedes the count.
    await vi.waitFor(() => expect(byKey('countingScreen')?.textContent).toBe('things  0'));
  });

  it('builds its screen at once for a page opened after the chunk arrived', async () => {
    const routes = lazyRoutes(['/things'], () => Promise.resolve(screens));
    const table = new RouteTable();
    // A second table over the same handler. The chunk belongs to the handler's route, so its
    // arrival through the first page counts here too.
    table.define('/things', routes[0]!.handler);
    // The first page loads the chunk.
    showRoutes(routes, '/things');
    await vi.waitFor(() => expect(byKey('countingScreen')).not.toBeNull());

    // Calls `build` outside React and looks at the element it returns. Its type is the screen
    // itself, so a page opened now does not pass through the waiting state.
    const built = table.resolve({ name: '/things' })!.build() as { type: unknown };
    expect(built.type).toBe(CountingScreen);
  });
});

describe('a lazy component', () => {
  it('renders the component with its props once its chunk arrived', async () => {
    const chunk = controlledChunk();
    // The chunk's routes are ignored here; its promise just sets the moment at which the component
    // is delivered.
    const Lazy = lazyComponent<{ label: string }>(() =>
      chunk.load().then(() => (props: { label: string }) => <CountingScreen label={props.label} />),
    );
    surface.root.render(<Lazy label="panel" />);
    await vi.waitFor(() => expect(byKey('lazyScreenLoading')).not.toBeNull());
    // An empty list is enough, as the `then` above returns the component whatever arrives.
    chunk.attempts[0]!.resolve([]);
    await vi.waitFor(() => expect(byKey('countingScreen')?.textContent).toBe('panel 0'));
  });
});
