/*
 * Checks that closing the filter panel takes away the panel and leaves the inbox page under it.
 * Both tests start from a new navigator holding '/' and '/messaging', attached under `navOuterKey`
 * because `closeDialog` finds the navigator to pop there and not in the context it is given. The
 * attachment outlives a test unless `detach` runs after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CustomNavigator } from '../../common/navigation/custom-navigator';
import { Navigator } from '../../common/navigation/navigator';
import { ConcreteMessageListFilterNavigator, type EndDrawerContext } from './message-list-filter-navigator';

let outer: Navigator;
let detach: () => void;

const page = (name: string) => ({ settings: { name }, build: () => null });

beforeEach(() => {
  outer = new Navigator();
  detach = CustomNavigator.navOuterKey.attach(outer);
  void outer.push(page('/'));
  void outer.push(page('/messaging'));
});
afterEach(() => detach());

const stack = () => outer.entries.map((entry) => entry.route.settings.name);
/**
 * `closeDialog` drops the promise of `maybePop`, so the tests let one timer turn pass before they
 * look at the stack.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ConcreteMessageListFilterNavigator.closeDialog', () => {
  it('closes the end drawer it is asked from and leaves the inbox where it stands', async () => {
    let drawerOpen = true;
    const drawer: EndDrawerContext = { navigator: outer, closeEndDrawer: () => (drawerOpen = false) };

    new ConcreteMessageListFilterNavigator().closeDialog(drawer);
    await settled();

    expect([drawerOpen, stack()]).toEqual([false, ['/', '/messaging']]);
  });

  it('closes the filter dialog, the root navigator top page', async () => {
    void outer.push(page('DoubleActionableDialog'));

    new ConcreteMessageListFilterNavigator().closeDialog({ navigator: outer, entry: outer.top });
    await settled();

    expect(stack()).toEqual(['/', '/messaging']);
  });
});
