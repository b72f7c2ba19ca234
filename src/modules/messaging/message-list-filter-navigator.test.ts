import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CustomNavigator } from '../../common/navigation/custom-navigator';
import { Navigator } from '../../common/navigation/navigator';
import { OverlaySlot } from '../../common/view/inputs/overlay-slot';
import { ConcreteMessageListFilterNavigator } from './message-list-filter-navigator';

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

describe('ConcreteMessageListFilterNavigator.closeDialog', () => {
  it('closes the open end drawer and leaves the inbox where it stands', async () => {
    const overlays = new OverlaySlot();
    let drawerOpen = true;
    overlays.hold({ remove: () => (drawerOpen = false) });

    new ConcreteMessageListFilterNavigator(overlays).closeDialog({ navigator: outer });
    await Promise.resolve();

    expect([drawerOpen, overlays.open, stack()]).toEqual([false, null, ['/', '/messaging']]);
  });

  it.each([
    { case: 'with nothing open in the overlay slot', overlays: () => new OverlaySlot() },
    { case: 'without an overlay slot', overlays: () => undefined },
  ])('closes the filter dialog on the root navigator $case', async ({ overlays }) => {
    void outer.push(page('DoubleActionableDialog'));

    new ConcreteMessageListFilterNavigator(overlays()).closeDialog({ navigator: outer });
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(stack()).toEqual(['/', '/messaging']);
  });
});
