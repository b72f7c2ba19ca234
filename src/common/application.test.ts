/*
 * Runs the static entry points of Application, and the overlay slot that answers back presses,
 * against real registries and navigators instead of mocks. The registry cases each build their own
 * ServiceRegistry, so nothing registered leaks between them. Navigation and the router work on
 * process-wide state: the navigator attached to `CustomNavigator.navKey`,
 * `Application.currentRootRoute` and `Application.router`. The hooks after each case put that
 * state back, because later cases count on the starting values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Application } from './application';
import { ServiceRegistry } from './singleton-register';
import { VantriIntent } from './session/vantri-intent';
import { CustomNavigator } from './navigation/custom-navigator';
import { Navigator, type RouteGenerator } from './navigation/navigator';
import { DateTime } from '../utils/date-time';
import { AppLocalizations } from '../translations/app-localizations';
import { AppLocalizationsDe } from '../translations/app-localizations-de';
import { AppLocalizationsEn } from '../translations/app-localizations-en';
import { OverlaySlot } from './view/inputs/overlay-slot';

/**
 * Accepts any name and hands settings and transition back unchanged, so a case can read on the
 * resulting route what navigation passed in.
 */
const anyRoute: RouteGenerator = (settings, transition) => ({ settings, transition, build: () => settings.name });

describe('Application.getVantriData', () => {
  it('answers null when the companion app handed nothing over', () => {
    expect(Application.getVantriData(new ServiceRegistry())).toBeNull();
  });

  it('answers the registered hand-over', () => {
    const registry = new ServiceRegistry();
    const intent = new VantriIntent(101, 'hash-1', ['17'], DateTime.local(2024, 12, 24), DateTime.local(2024, 12, 24));
    registry.registerSingleton(VantriIntent, intent);
    expect(Application.getVantriData(registry)).toBe(intent);
  });

  it('answers null when the hand-over cannot be built', () => {
    const registry = new ServiceRegistry();
    // Registration succeeds because the factory does not run yet. It throws only once
    // `getVantriData` asks for the instance, inside its try block, which turns the error into
    // null.
    registry.registerLazySingleton(VantriIntent, () => {
      throw new SyntaxError('Unexpected token');
    });
    expect(Application.getVantriData(registry)).toBeNull();
  });
});

describe('OverlaySlot.onWillPop', () => {
  it('closes the open overlay with the first back press and lets the second one through', () => {
    const slot = new OverlaySlot();
    let removed = 0;
    slot.open = { remove: () => (removed += 1) };
    // False means the press was used up by the overlay and must not reach the page below.
    expect(slot.onWillPop()).toBe(false);
    expect([removed, slot.open]).toEqual([1, null]);
    expect(slot.onWillPop()).toBe(true);
    // The slot emptied itself on the first press, so the second has no handle to remove and the
    // count stays at 1.
    expect(removed).toBe(1);
  });

  it('closes what is open when the registry lets it go', async () => {
    const registry = new ServiceRegistry();
    registry.registerSingleton(OverlaySlot, new OverlaySlot());
    const removed = vi.fn();
    registry.get(OverlaySlot).open = { remove: removed };
    // No dispose callback was given at registration, so the overlay must close without the
    // registering code arranging it.
    await registry.reset();
    expect(removed).toHaveBeenCalledOnce();
  });
});

describe('Application.navigateTo', () => {
  let detach: (() => void) | undefined;
  // The root route is static and outlives a case. Left at "/tasks", it would break the later
  // checks that expect "/patients" to be kept.
  afterEach(() => {
    detach?.();
    Application.currentRootRoute = '/patients';
  });

  // Builds the stack bottom first and straight on the navigator, so `currentRootRoute` is
  // untouched until the case itself navigates.
  function homeFrameShowing(...names: string[]): Navigator {
    const navigator = new Navigator({ generator: anyRoute });
    for (const name of names) void navigator.pushNamed(name);
    detach = CustomNavigator.navKey.attach(navigator);
    return navigator;
  }

  // Every row starts from "/patients" below "/patients/7". The last row fixes the precedence when
  // both flags are set: `clearStack` wins and leaves one page, where `replace` would leave two.
  it.each([
    { options: {}, stack: ['/patients', '/patients/7', '/tasks'], root: '/patients' },
    { options: { replace: true }, stack: ['/patients', '/tasks'], root: '/tasks' },
    { options: { clearStack: true }, stack: ['/tasks'], root: '/tasks' },
    { options: { clearStack: true, replace: true }, stack: ['/tasks'], root: '/tasks' },
  ])('with $options leaves $stack and the root route $root', ({ options, stack, root }) => {
    const navigator = homeFrameShowing('/patients', '/patients/7');
    // Not awaited, since the promise settles only when the page is popped. Stack and root route
    // have already changed when the call returns.
    void Application.navigateTo('/tasks', options);
    expect(navigator.entries.map((entry) => entry.name)).toEqual(stack);
    expect(Application.currentRootRoute).toBe(root);
  });

  it('answers the result the page is popped with', async () => {
    const navigator = homeFrameShowing('/patients');
    const result = Application.navigateTo<string>('/picker', { transition: 'fromBottom' });
    expect(navigator.top?.route.transition).toBe('fromBottom');
    // The pop has to come before the await below, which would otherwise wait for a result that
    // never arrives.
    navigator.pop('picked');
    await expect(result).resolves.toBe('picked');
  });

  it('pushes nothing for a route the router does not know, and keeps the root route', async () => {
    const navigator = new Navigator({
      // Undefined for "/tasks" makes `resolve` fail with UnknownRouteError, the one error
      // `navigateTo` turns into an undefined result.
      generator: (settings) => (settings.name === '/tasks' ? undefined : anyRoute(settings)),
    });
    void navigator.pushNamed('/patients');
    detach = CustomNavigator.navKey.attach(navigator);
    // `clearStack` is asked for because it would change both the stack and the root route if the
    // page were not resolved first.
    await expect(Application.navigateTo('/tasks', { clearStack: true })).resolves.toBeUndefined();
    expect([navigator.entries.map((entry) => entry.name), Application.currentRootRoute]).toEqual([
      ['/patients'],
      '/patients',
    ]);
  });

  it('passes on a failure of the route’s generator', () => {
    const failure = new TypeError('The route needs its arguments.');
    detach = CustomNavigator.navKey.attach(
      new Navigator({
        generator: () => {
          throw failure;
        },
      }),
    );
    // `navigateTo` is not an async function, so the generator's error is thrown at the call itself
    // and does not arrive as a rejected promise.
    expect(() => Application.navigateTo('/pdf-viewer')).toThrow(failure);
  });

  // The navigator is looked up before the root route is assigned, so this failure leaves nothing
  // half changed.
  it('fails without a mounted home frame and keeps the root route', () => {
    expect(() => Application.navigateTo('/tasks', { clearStack: true })).toThrow(/inner navigator is not mounted/);
    expect(Application.currentRootRoute).toBe('/patients');
  });
});

describe('Application.generator', () => {
  // The router is static too, and the case for a missing router depends on it being cleared.
  afterEach(() => {
    Application.router = undefined;
  });

  it('answers the router route for the settings', () => {
    Application.router = anyRoute;
    expect(Application.generator({ name: '/patients/7' })?.settings.name).toBe('/patients/7');
  });

  it('fails while no router is set', () => {
    expect(() => Application.generator({ name: '/patients' })).toThrow(/no router/);
  });
});

describe('Application localization', () => {
  it('fails while no table is registered', () => {
    expect(() => Application.localizationOf(new ServiceRegistry())).toThrow(/AppLocalizations/);
  });

  it('replaces the table without a moment in which none is registered', async () => {
    const registry = new ServiceRegistry();
    await Application.setLocalization(new AppLocalizationsEn(), registry);
    const german = new AppLocalizationsDe();
    // Deliberately not awaited yet: an async function runs synchronously up to its first await,
    // and by then the German table must already be registered.
    const replacing = Application.setLocalization(german, registry);
    expect(Application.localizationOf(registry)).toBe(german);
    await replacing;
    // Checked again after the old table's release has finished, which must not take the new entry
    // with it.
    expect(registry.get(AppLocalizations)).toBe(german);
  });
});
