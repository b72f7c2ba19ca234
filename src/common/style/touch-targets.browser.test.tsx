/*
 * Measures rendered controls in a real browser against a 48 px touch size, checks that long German
 * captions fit a phone 412 px wide, and checks that a swipeable row leaves pinch zoom on. The
 * stylesheets are imported for their effect, since several cases are bare markup that carries only
 * a class name. Each test renders into the surface's current root, waits for the content, then
 * reads boxes and computed styles. A control may look smaller than 48 px as long as touches around
 * it still land on it, so the touch area and the painted area are measured separately.
 */
import type { ReactNode } from 'react';
import { add, closeOutline } from 'ionicons/icons';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import '../view/observation-tree/structured-observation-tree-view.css';
import '../view/dialogs/double-actionable-dialog.css';
import '../view/dialogs/modal-dialog.css';
import '../custom-drawer/custom-drawer.css';
import '../../modules/patient/view/patient-list/patient-list.css';
import '../../modules/task/view/common/specifics-input/task-specifics-input.css';
import './tarlen-theme.css';
import { AppLocalizationsDe } from '../../translations/app-localizations-de';
import { Application } from '../application';
import { CustomNavigator } from '../navigation/custom-navigator';
import { ModuleRouting } from '../navigation/module-routing';
import { Navigator } from '../navigation/navigator';
import { NavigatorView } from '../navigation/navigator-view';
import { ServiceRegistry } from '../singleton-register';
import { componentSurface, InApp } from '../testing/component-surface';
import { CustomBottomNavigationBarItem } from '../view/bottom-navigation/bottom-navigation-bar-item';
import { BottomNavigationBloc } from '../view/bottom-navigation/bottom-navigation-bloc';
import { CustomizedBottomNavigationBar } from '../view/bottom-navigation/customized-bottom-navigation-bar';
import { CommonCircleIconButton } from '../view/controls/common-circle-icon-button';
import { CommonDismissible } from '../view/controls/common-dismissible';
import { SaveOrCancelButtons } from '../view/controls/save-or-cancel-buttons';
import { SearchBar } from '../view/controls/search-bar';
import { IonIcon } from '../view/ionic/ionic-elements';
import { LabeledRadioGroup } from '../view/inputs/labeled-radio-group';
import { OverlaySlot } from '../view/inputs/overlay-slot';
import { ToggleElement } from '../view/inputs/toggle-element';
import { OrientationButton } from '../view/scaffold/app-bar-pieces';
import { CommonScaffold } from '../view/scaffold/common-scaffold';
import { Style } from './style';

/**
 * The call registers its own beforeEach and afterEach, so it belongs at the top of the module.
 * Root and container are getters renewed for each test: read them through `surface` inside a test,
 * never destructure them here.
 */
const surface = componentSurface();
const noop = () => {};
const finger = 48;

beforeAll(async () => {
  // Once is enough, as no test here resizes the window. The regular-layout case also runs at this
  // width; only its provided style differs.
  await page.viewport(412, 800);
});

// The surface empties the registry after each test, so the texts, the routing and the overlay slot
// have to be registered again before the next one.
beforeEach(async () => {
  await Application.setLocalization(new AppLocalizationsDe(), ServiceRegistry.I);
  ServiceRegistry.I.registerLazySingleton(ModuleRouting, () => new ModuleRouting(ServiceRegistry.I));
  ServiceRegistry.I.registerSingleton(OverlaySlot, new OverlaySlot());
});

/** The content in the layout, 40 px from the window's edges unless it is to span the window. */
async function show(content: ReactNode, compact = true, inset = 40): Promise<void> {
  // `provide` takes true for the regular layout, hence the negation. It runs before the render so
  // that the first draw already has the right metrics.
  Style.provide(!compact);
  surface.root.render(
    <InApp registry={ServiceRegistry.I}>
      <div style={{ padding: inset }}>{content}</div>
    </InApp>,
  );
  // React may commit after `render` returns, so this polls for the marker. Content without a
  // `data-under-test` element makes the wait time out, even if it was drawn.
  await vi.waitFor(() => expect(surface.container.querySelector('[data-under-test]')).not.toBeNull());
}

/** The box of the element, and whether a touch 20 px off its centre in each direction lands on it. */
function hitArea(element: Element): { width: number; height: number; takesTouches: boolean } {
  // The box and `elementFromPoint` both use window coordinates, so scrolling needs no correction.
  // A box from 40 to 88 has its centre at 64 and is probed at 44 and 84.
  const box = element.getBoundingClientRect();
  const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
  // A 48 px control reaches 24 px from its centre, so probes at 20 px stay 4 px inside the edge
  // and clear of rounding. The corners are not probed.
  const offsets: readonly (readonly [number, number])[] = [
    [-20, 0],
    [20, 0],
    [0, -20],
    [0, 20],
  ];
  const takesTouches = offsets.every(([dx, dy]) => {
    // A point outside the window gives null and counts as a miss, so the whole control has to be
    // in view. `contains` accepts the element itself and its descendants, such as an icon; a
    // neighbour or overlay lying on top fails the probe.
    const hit = document.elementFromPoint(x + dx, y + dy);
    return hit !== null && element.contains(hit);
  });
  return { width: box.width, height: box.height, takesTouches };
}

/**
 * What the element paints: its box less the transparent rim its fill is clipped from, or, for a
 * check box or radio button, the box its ::before draws.
 */
function drawnSize(element: Element): { width: number; height: number } {
  if (element instanceof HTMLInputElement) {
    // A pseudo-element has no bounding box to ask for, so its size comes from the computed style.
    // A size of `auto` parses to NaN, which fails the later comparison.
    const box = getComputedStyle(element, '::before');
    return { width: parseFloat(box.width), height: parseFloat(box.height) };
  }
  const style = getComputedStyle(element);
  const box = element.getBoundingClientRect();
  // Text that is not a number counts as 0, so one missing side does not turn the whole sum into
  // NaN.
  const px = (value: string) => parseFloat(value) || 0;
  // A fill clipped to the padding box loses only the border; one clipped to the content box loses
  // the padding as well. A 48 px box with a rim of 8 px on both sides thus draws 48 - 8 - 8 = 32.
  const rim = (side: 'top' | 'right' | 'bottom' | 'left') =>
    px(style.getPropertyValue(`border-${side}-width`)) +
    (style.backgroundClip === 'content-box' ? px(style.getPropertyValue(`padding-${side}`)) : 0);
  // With `border-box` the fill runs beneath the border too, so the full box counts as painted.
  const clipped = style.backgroundClip !== 'border-box';
  return {
    width: clipped ? box.width - rim('left') - rim('right') : box.width,
    height: clipped ? box.height - rim('top') - rim('bottom') : box.height,
  };
}

/**
 * The test id sits on the input, not on the span with the class, because the input takes the touch
 * and its ::before is what `drawnSize` reads.
 */
const choiceMarkup = (className: string, type: 'checkbox' | 'radio') => (
  <span className={className} data-under-test>
    <input type={type} aria-label="choice" data-testid="target" />
  </span>
);

describe('every control a carer taps is at least 48 by 48', () => {
  // A `drawn` width of NaN means that the width follows the caption and is not compared; leaving
  // out `compact` falls back to the compact default of `show`. Several cases set an inline
  // `background`, a shorthand that resets `background-clip` to `border-box`, so their smaller
  // drawn size holds only while the stylesheet's clip outranks the inline style.
  it.each<{ control: string; content: ReactNode; drawn?: { width: number; height: number }; compact?: boolean }>([
    {
      control: 'the circle icon button',
      content: <CommonCircleIconButton icon={add} onTap={noop} label="Add" testId="target" />,
      drawn: { width: 32, height: 32 },
    },
    {
      control: 'the round app bar button',
      content: <OrientationButton icon={{ ionicon: add }} isPrimary={false} onPressed={noop} testId="target" />,
      drawn: { width: 32, height: 32 },
    },
    {
      control: 'the app bar text button of the regular layout',
      content: <OrientationButton text="Neu" isPrimary onPressed={noop} testId="target" />,
      drawn: { width: NaN, height: 36 },
      compact: false,
    },
    {
      control: "the search field's clear button",
      content: <SearchBar value="Anna" onChanged={noop} onClear={noop} testId="search" />,
    },
    { control: 'the save button of the bottom bar', content: <SaveOrCancelButtons onAbort={noop} onSave={noop} /> },
    {
      control: 'a radio button of a labelled group',
      content: (
        <LabeledRadioGroup
          label="Art"
          groupValue={1}
          options={[{ value: 1, onChanged: noop, key: 'one', title: 'Eins' }]}
          testId="group"
        />
      ),
      drawn: { width: 20, height: 20 },
    },
    {
      control: 'the switch',
      content: <ToggleElement aria-label="Weiterleiten" data-testid="target" onIonChange={noop} />,
    },
    {
      control: 'a check box of a protocol tree',
      content: choiceMarkup('tree-row__control', 'checkbox'),
      drawn: { width: 18, height: 18 },
    },
    {
      control: 'a radio button of a protocol tree',
      content: choiceMarkup('tree-row__control', 'radio'),
      drawn: { width: 18, height: 18 },
    },
    {
      control: 'the tick of a task specific',
      content: <input type="checkbox" className="task-specifics__checkbox" aria-label="Tick" data-testid="target" />,
      drawn: { width: 20, height: 20 },
    },
    {
      control: "the dialog's close button",
      content: (
        <button
          type="button"
          className="double-actionable-dialog__close"
          style={{ background: '#e7eaee' }}
          data-testid="target"
        >
          <IonIcon icon={closeOutline} aria-hidden="true" />
        </button>
      ),
      drawn: { width: 32, height: 32 },
    },
    {
      control: "the dialog's buttons",
      content: (
        <button
          type="button"
          className="double-actionable-dialog__button"
          style={{ background: '#e7eaee' }}
          data-testid="target"
        >
          OK
        </button>
      ),
      drawn: { width: NaN, height: 40 },
    },
    {
      control: 'a group bar of a protocol tree',
      content: (
        <button type="button" className="tree-row__bar" style={{ background: '#dde1e6' }} data-testid="target">
          Mobilität
        </button>
      ),
      drawn: { width: NaN, height: 36 },
    },
    {
      control: "the patient list's user mark",
      content: (
        <button
          type="button"
          className="patient-list__user-mark"
          style={{ background: '#b3461f' }}
          data-testid="target"
        >
          AB
        </button>
      ),
      drawn: { width: 32, height: 32 },
    },
    {
      control: "a modal dialog's text button",
      content: (
        <button type="button" className="modal-dialog__button" style={{ background: '#e7eaee' }} data-testid="target">
          Abbrechen
        </button>
      ),
    },
    {
      control: "the panel's close button",
      content: <button type="button" className="custom-drawer__close" aria-label="Schließen" data-testid="target" />,
      drawn: { width: 32, height: 32 },
    },
  ])('$control', async ({ content, drawn, compact }) => {
    await show(<div data-under-test>{content}</div>, compact);
    // Components that set their own test ids are found by those, the other cases by "target". The
    // first match in document order wins, so a case should contain just one of the four; with
    // none, `hitArea` throws on null.
    const target = surface.container.querySelector(
      '[data-testid="target"], [data-testid="search_clear"], [data-testid="saveKey"], [data-testid="one_radio"]',
    )!;

    // Comparing one object reports width, height and touch result together when a case fails.
    expect(hitArea(target)).toEqual({
      width: expect.toSatisfy((width: number) => width >= finger),
      height: expect.toSatisfy((height: number) => height >= finger),
      takesTouches: true,
    });
    if (drawn !== undefined) {
      const size = drawnSize(target);
      // Zero digits allow a difference below 0.5 px: 31.6 passes for 32, 31.4 does not.
      if (!Number.isNaN(drawn.width)) expect(size.width).toBeCloseTo(drawn.width, 0);
      expect(size.height).toBeCloseTo(drawn.height, 0);
    }
  });
});

describe('German captions on a phone', () => {
  it('the bottom bar shows "Durchführungsnachweis" whole, at 12 px or more, each tab still 48 high', async () => {
    BottomNavigationBloc.getInstance(ServiceRegistry.I);
    const icon = <IonIcon icon={add} aria-hidden="true" style={{ fontSize: 32 }} />;
    // The index becomes part of the test id, so the long caption is found as `tab1` below.
    const items = ['Stammdaten', 'Durchführungsnachweis', 'Bericht', 'Mehr...'].map(
      (label, index) => new CustomBottomNavigationBarItem(`tab${index}`, icon, label),
    );
    await show(
      <div data-under-test>
        <CustomizedBottomNavigationBar items={items} onTap={noop} />
      </div>,
      true,
      0,
    );

    const tab = surface.container.querySelector('[data-testid="tab1"]')!;
    const label = tab.querySelector<HTMLElement>('.bottom-tab__label')!;
    expect(parseFloat(getComputedStyle(label).fontSize)).toBeGreaterThanOrEqual(12);
    // Content wider than its box raises `scrollWidth` above `clientWidth`, which is how a cut-off
    // caption shows, even behind an ellipsis.
    expect(label.scrollWidth).toBeLessThanOrEqual(label.clientWidth);
    // The extra pixel absorbs rounding, as both heights are reported as whole numbers.
    expect(label.scrollHeight).toBeLessThanOrEqual(label.clientHeight + 1);
    expect(tab.getBoundingClientRect().height).toBeGreaterThanOrEqual(finger);
    // A label can fit its own box and still hang out of the tab, which the overflow checks would
    // not notice.
    expect(label.getBoundingClientRect().bottom).toBeLessThanOrEqual(tab.getBoundingClientRect().bottom);
  });

  it('the app bar shows "Medikamentenverordnung" whole beside the filter, add and more buttons', async () => {
    // This test renders a navigator instead of going through `show`, so it has to provide the
    // compact style and wait for its content itself.
    Style.provide(false);
    const navigator = new Navigator();
    void navigator.push({
      settings: { name: '/medication' },
      build: () => (
        <CommonScaffold body={null} title="Medikamentenverordnung" onFilter={noop} onAddNew={noop} onMore={noop} />
      ),
    });
    surface.root.render(
      <InApp registry={ServiceRegistry.I}>
        <NavigatorView navigator={navigator} navigatorKey={CustomNavigator.navOuterKey} />
      </InApp>,
    );
    await vi.waitFor(() => expect(surface.container.querySelector('ion-title > span')).not.toBeNull());

    const title = surface.container.querySelector<HTMLElement>('ion-title > span')!;
    // The caption is slotted into `ion-title`, whose shadow root holds the element that clips it.
    // Overflow is therefore measured there, or on `ion-title` itself if that inner element is not
    // found.
    const frame = title.parentElement!.shadowRoot?.querySelector<HTMLElement>('.toolbar-title') ?? title.parentElement!;
    expect(parseFloat(getComputedStyle(title).fontSize)).toBeGreaterThanOrEqual(12);
    expect(frame.scrollWidth).toBeLessThanOrEqual(frame.clientWidth);
    expect(frame.scrollHeight).toBeLessThanOrEqual(frame.clientHeight + 1);
    for (const key of ['filterKey', 'addNewKey', 'moreKey']) {
      const button = surface.container.querySelector(`ion-header [data-testid="${key}"]`)!;
      // The key is added to both sides so that a failure names the button.
      expect({ key, ...hitArea(button) }).toEqual({
        key,
        width: expect.toSatisfy((width: number) => width >= finger),
        height: expect.toSatisfy((height: number) => height >= finger),
        takesTouches: true,
      });
    }
  });
});

describe('pinch zoom', () => {
  it('still zooms the page from a row that is swiped away', async () => {
    await show(
      <div data-under-test>
        <CommonDismissible rowKey="row" direction="endToStart" background={null}>
          <p>Anna</p>
        </CommonDismissible>
      </div>,
    );

    const row = surface.container.querySelector('.common-dismissible__child')!;
    // `pan-y` leaves vertical scrolling to the browser and sideways drags to the row. Without
    // `pinch-zoom` beside it, a pinch that starts on the row would not zoom.
    expect(getComputedStyle(row).touchAction).toBe('pan-y pinch-zoom');
  });
});
