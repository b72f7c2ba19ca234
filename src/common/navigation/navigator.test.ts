/*
 * Exercises the page stack, route lookup by name and navigator keys without rendering anything.
 * Pages are plain route objects whose builders return strings, so a test can call `build()` and
 * compare the result. Most checks look at two things after an operation: which names are left on
 * the stack, and what the promise of each removed page resolved to. Stack changes are synchronous,
 * so names can be read right after a call, while results and `maybePop` have to be awaited.
 */
import { describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorKey, UnknownRouteError, withName, type Route } from './navigator';
import { RouteTable } from './route-table';

/**
 * Builds to its own name and sets neither `opaque` nor `transition`, so it stands for an ordinary
 * page.
 */
const page = (name: string, args?: unknown): Route => ({ settings: { name, arguments: args }, build: () => name });

/**
 * Pushes the names bottom first, so the last one is on top. The promises are dropped; a test that
 * needs a page's result pushes that page itself.
 */
function navigatorWith(...names: string[]): Navigator {
  const navigator = new Navigator();
  for (const name of names) void navigator.push(page(name));
  return navigator;
}

const names = (navigator: Navigator) => navigator.entries.map((entry) => entry.name);

/** Resolves to 'pending' when the promise has not settled after everything queued ran. */
async function settled<T>(promise: Promise<T>): Promise<T | 'pending'> {
  // A timer callback runs only after the queued promise callbacks, so an already resolved promise
  // wins the race and `'pending'` means nothing has completed the page yet.
  return Promise.race([promise, new Promise<'pending'>((done) => setTimeout(() => done('pending'), 0))]);
}

describe('Navigator', () => {
  it('answers a push with the result the page is popped with', async () => {
    const navigator = navigatorWith('/home');
    const answer = navigator.push<string>(page('/choose'));

    expect(await settled(answer)).toBe('pending');
    expect(navigator.pop('tenant-2')).toBe(true);

    expect(await answer).toBe('tenant-2');
    expect(names(navigator)).toEqual(['/home']);
  });

  // A refused pop returns before it touches the entry, so the first page stays on the stack and
  // its promise stays open.
  it('never pops the first page', () => {
    const navigator = navigatorWith('/login');
    expect(navigator.canPop()).toBe(false);
    expect(navigator.pop()).toBe(false);
    expect(names(navigator)).toEqual(['/login']);
  });

  // Two promises are in play: the replaced page's pusher gets `'replaced'` at once, while the new
  // page has its own promise, which waits for the later `pop(2)`.
  it('pushReplacement answers the replaced page’s pusher with the given result', async () => {
    const navigator = navigatorWith('/home');
    const first = navigator.push(page('/step-1'));
    const second = navigator.pushReplacement<number>(page('/step-2'), 'replaced');

    expect(await first).toBe('replaced');
    expect(names(navigator)).toEqual(['/home', '/step-2']);
    navigator.pop(2);
    expect(await second).toBe(2);
  });

  it('popUntil removes the pages above the named one and completes each of them', async () => {
    const navigator = navigatorWith('/patients');
    // `pushes[0]` belongs to `/a`, the page that is kept, and the other two to the pages that get
    // removed.
    const pushes = ['/a', '/b', '/c'].map((name) => navigator.push(page(name)));

    navigator.popUntil(withName('/a'));

    expect(names(navigator)).toEqual(['/patients', '/a']);
    expect(await settled(pushes[0]!)).toBe('pending');
    await expect(Promise.all(pushes.slice(1))).resolves.toEqual([undefined, undefined]);
  });

  // The loop stops when one page is left, so a predicate that accepts nothing still cannot empty
  // the stack.
  it('popUntil with no page accepted keeps the first page', () => {
    const navigator = navigatorWith('/patients', '/a', '/b');
    navigator.popUntil(() => false);
    expect(names(navigator)).toEqual(['/patients']);
  });

  // Unlike `popUntil`, this may remove the first page too, because the pushed page takes its place
  // and the stack does not end up empty.
  it('pushAndRemoveUntil clears the stack when nothing is kept', async () => {
    const navigator = navigatorWith('/login');
    const old = navigator.push(page('/pin'));
    void navigator.pushAndRemoveUntil(page('/patients'), () => false);

    expect(names(navigator)).toEqual(['/patients']);
    expect(await old).toBeUndefined();
  });

  it('removeRoute takes one page out from the middle', async () => {
    const navigator = navigatorWith('/home');
    const middle = navigator.push(page('/dialog'));
    void navigator.push(page('/top'));
    // Index 1 is `/dialog`, between `/home` and `/top`. The pages around it keep their order and
    // stay active.
    navigator.removeRoute(navigator.entries[1]!);
    expect(names(navigator)).toEqual(['/home', '/top']);
    expect(await middle).toBeUndefined();
  });

  describe('maybePop', () => {
    // `guard: undefined` means that no guard is registered. Compare the last two rows: a lone
    // first page answers false so the caller can pass the press on, but with a refusing guard it
    // answers true, because guards are asked before the navigator checks whether it can pop.
    it.each([
      { case: 'a page without guards', stack: ['/home', '/detail'], guard: undefined, handled: true, left: ['/home'] },
      { case: 'a guard that allows', stack: ['/home', '/detail'], guard: true, handled: true, left: ['/home'] },
      {
        case: 'a guard that refuses',
        stack: ['/home', '/detail'],
        guard: false,
        handled: true,
        left: ['/home', '/detail'],
      },
      { case: 'the first page', stack: ['/home'], guard: undefined, handled: false, left: ['/home'] },
      { case: 'a refusing first page', stack: ['/home'], guard: false, handled: true, left: ['/home'] },
    ])('with $case answers $handled', async ({ stack, guard, handled, left }) => {
      const navigator = navigatorWith(...stack);
      // An async guard shows that the answer is awaited: a promise is truthy, so without the await
      // a refusal would count as permission. The `true` fallback is never used, as the guard is
      // registered only when the row defines one.
      const asked = vi.fn(async () => guard ?? true);
      if (guard !== undefined) navigator.top!.addBackGuard(asked);

      expect(await navigator.maybePop()).toBe(handled);
      expect(names(navigator)).toEqual(left);
      expect(asked).toHaveBeenCalledTimes(guard === undefined ? 0 : 1);
    });

    // The guard's own pop leaves just `/home`. `maybePop` then sees that the top page changed and
    // answers true; a second pop would be refused on the first page and answer false, sending a
    // spent press on to the caller.
    it('does not pop a second page when the guard navigated by itself', async () => {
      const navigator = navigatorWith('/home', '/form');
      navigator.top!.addBackGuard(() => {
        navigator.pop('saved');
        return true;
      });
      expect(await navigator.maybePop()).toBe(true);
      expect(names(navigator)).toEqual(['/home']);
    });

    it('stops asking a guard once it was removed', async () => {
      const navigator = navigatorWith('/home', '/form');
      // A guard that would refuse, so the page can leave only if the returned function really
      // removed it.
      const remove = navigator.top!.addBackGuard(() => false);
      remove();
      expect(await navigator.maybePop()).toBe(true);
      expect(names(navigator)).toEqual(['/home']);
    });
  });

  describe('named routes', () => {
    const table = new RouteTable()
      .define('/patients', () => 'list')
      .define('/patients/:id', (params) => `patient ${params.id}`, { transition: 'fade' })
      .define('/pdfViewer', (params, settings) => `pdf ${params.title} ${String(settings.arguments)}`);

    // `p%2F1` matches `:id` as one segment and reaches the builder decoded as `p/1`. In the third
    // row `title` comes from the query string, while `file.pdf` travels through the settings.
    it.each([
      { name: '/patients', built: 'list', transition: undefined },
      { name: '/patients/p%2F1', built: 'patient p/1', transition: 'fade' },
      { name: '/pdfViewer?title=Plan', built: 'pdf Plan file.pdf', transition: undefined },
    ])('resolves $name', async ({ name, built, transition }) => {
      const navigator = new Navigator({ generator: table.generator });
      void navigator.pushNamed(name, { arguments: 'file.pdf' });
      expect(navigator.top!.route.build()).toBe(built);
      expect(navigator.top!.route.transition).toBe(transition);
      expect(navigator.top!.arguments).toBe('file.pdf');
    });

    it('lets the caller choose the transition', () => {
      const navigator = new Navigator({ generator: table.generator });
      // The pattern declares `fade`, so `fromBottom` shows that the caller's transition wins over
      // the one in the table.
      void navigator.pushNamed('/patients/1', { transition: 'fromBottom' });
      expect(navigator.top!.route.transition).toBe('fromBottom');
    });

    it('fails for an unknown name, or shows the unknown-route page when there is one', () => {
      // The name is resolved before anything is pushed, and `pushNamed` is not async, so the error
      // is thrown synchronously instead of rejecting the promise.
      expect(() => new Navigator({ generator: table.generator }).pushNamed('/nowhere')).toThrow(UnknownRouteError);
      const navigator = new Navigator({
        generator: table.generator,
        unknownRoute: (settings) => page(`missing ${settings.name}`),
      });
      void navigator.pushNamed('/nowhere');
      // The stack holds the name of the fallback's route, not the requested one, because an entry
      // takes its name from the route it was given.
      expect(names(navigator)).toEqual(['missing /nowhere']);
    });

    it('refuses a pattern defined twice', () => {
      expect(() => new RouteTable().define('/a', () => null).define('/a', () => null)).toThrow(/defined twice/);
    });
  });
});

describe('NavigatorKey', () => {
  it('reaches the attached navigator and fails after its view unmounted', () => {
    const key = new NavigatorKey('inner');
    const navigator = new Navigator();
    const detach = key.attach(navigator);
    expect(key.navigator).toBe(navigator);
    // Detaching clears the key only while it still holds this same navigator, so a late detach
    // cannot drop a newer one.
    detach();
    expect(key.currentNavigator).toBeUndefined();
    expect(() => key.navigator).toThrow('The inner navigator is not mounted.');
  });

  // The attached navigator is a field of each key, so attaching the second key leaves the first
  // untouched.
  it('keeps two navigators apart', () => {
    const outer = new NavigatorKey('outer');
    const inner = new NavigatorKey('inner');
    outer.attach(navigatorWith('/login'));
    inner.attach(navigatorWith('/patients', '/tasks'));
    expect(names(outer.navigator)).toEqual(['/login']);
    expect(names(inner.navigator)).toEqual(['/patients', '/tasks']);
  });
});
