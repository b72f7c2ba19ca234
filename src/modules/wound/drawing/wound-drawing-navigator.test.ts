/*
 * Runs the body map's navigator against a real page stack and checks what stays on the stack and
 * what the opener's push resolves to. Each exit is tried while the body map is on top, and again
 * after it has gone, when it must do nothing. The helper pushes a list page and then the body map,
 * and hands out the context captured at that moment.
 */
import { describe, expect, it } from 'vitest';
import type { NavigationContext } from '../../../common/navigation/custom-navigator';
import { Navigator, type Route } from '../../../common/navigation/navigator';
import { WoundMasterdata, WoundState } from '../domain/wound-masterdata';
import { aWound } from '../testing/wound-fixtures';
import { ConcreteWoundDrawingNavigator, WoundEditRouteArguments, woundEditRouteName } from './wound-drawing-navigator';

const page = (name: string): Route => ({ settings: { name }, build: () => null });

/** The wound list with the body map pushed over it; the list's push answers the body map's result. */
function bodyMapOverList() {
  const opened: { name: string; arguments: unknown }[] = [];
  const navigator = new Navigator({
    generator: (settings) => {
      // Only routes opened by name pass through here. The two pages below are pushed as route
      // objects, so the record holds just what the code under test opens.
      opened.push({ name: settings.name, arguments: settings.arguments });
      return page(settings.name);
    },
  });
  navigator.push(page('/wounds'));
  const result = navigator.push(page('WoundDrawing'));
  // The entry is read while the body map is on top. It keeps pointing at that page after it
  // closes, which is how a late call is recognised.
  const context: NavigationContext = { navigator, entry: navigator.top };
  return { navigator, context, result, opened };
}

const names = (navigator: Navigator) => navigator.entries.map((entry) => entry.name);

describe('ConcreteWoundDrawingNavigator', () => {
  const drawing = new ConcreteWoundDrawingNavigator();

  it('pops the body map with the wound as its result', async () => {
    const { navigator, context, result } = bodyMapOverList();
    const wound = aWound();
    drawing.pop(wound, context);
    expect(names(navigator)).toEqual(['/wounds']);
    expect(await result).toBe(wound);
  });

  it('closes the body map without a result', async () => {
    const { navigator, context, result } = bodyMapOverList();
    drawing.close(context);
    expect(names(navigator)).toEqual(['/wounds']);
    expect(await result).toBeUndefined();
  });

  it('puts the edit screen in the body map place and answers once it has closed', async () => {
    const { navigator, context, result, opened } = bodyMapOverList();
    const wound = aWound({ id: '' });
    const woundState = new WoundState(WoundMasterdata.empty());
    let closed = false;
    // Not awaited here, because the promise settles only after the edit screen is popped further
    // down.
    const replaced = drawing.replaceByWoundEdit(wound, woundState, context).then((answer) => {
      closed = true;
      return answer;
    });

    expect(names(navigator)).toEqual(['/wounds', woundEditRouteName]);
    expect(opened).toEqual([{ name: woundEditRouteName, arguments: new WoundEditRouteArguments(wound, woundState) }]);
    expect((opened[0]?.arguments as WoundEditRouteArguments).wound).toBe(wound);
    expect(await result).toBeUndefined();
    // Gives pending callbacks one more turn, so that an answer arriving too early would have set
    // the flag by now.
    await Promise.resolve();
    expect(closed).toBe(false);

    navigator.pop();
    expect(await replaced).toBe(true);
  });

  it('leaves another page alone once the body map is no longer on top', async () => {
    const { navigator, context } = bodyMapOverList();
    drawing.pop(aWound(), context);

    // The context's entry is now the closed body map while the list is on top, so neither call may
    // pop the list.
    drawing.pop(aWound(), context);
    drawing.close(context);
    expect(await drawing.replaceByWoundEdit(aWound(), new WoundState(WoundMasterdata.empty()), context)).toBe(false);
    expect(names(navigator)).toEqual(['/wounds']);
  });

  it('keeps the first page of a navigator', () => {
    const navigator = new Navigator();
    navigator.push(page('/wounds'));
    // Without an entry the check only asks whether the stack has a top page, so the pop goes
    // through and the navigator itself must keep its first page.
    drawing.pop(aWound(), { navigator });
    expect(names(navigator)).toEqual(['/wounds']);
  });
});
