import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { Navigator } from '../../../../common/navigation/navigator';
import { SyncLogRepositoryInterface } from '../../../../common/repository/sync-log-repository';
import { ServiceRegistry } from '../../../../common/singleton-register';
import { axeFindings } from '../../../../common/testing/axe-findings';
import { byKey, componentSurface, type Layout } from '../../../../common/testing/component-surface';
import { StandardDialogKeys } from '../../../../common/view/dialogs/standard-dialog';
import type { RolePrivilege } from '../../../../constants/enums/role-privilege';
import { DateTime } from '../../../../utils/date-time';
import type { ChargeItemModel } from '../../domain/charge-item-model';
import {
  ChargeItemCreateRouteArguments,
  chargeItemCreateRouteName,
  ChargeItemDetailRouteArguments,
  chargeItemDetailRouteName,
} from '../../list/charge-item-list-route-arguments';
import { aTileChargeItem, facilityZone } from '../../list/view/tile/charge-item-tile-test-world';
import { ChargeItemViewKeys } from '../../list/view/tile/charge-item-view-keys';
import { openChargeItemSignature } from '../../signature/view/charge-item-signature-page';
import { chargeItemSignatureFixture } from '../../testing/charge-item-fixtures';
import { ChargeItemDetailBloc } from '../charge-item-detail-bloc';
import { ChargeItemDetailKeys as Keys } from './charge-item-detail-keys';
import {
  detailEmployeeId,
  mountDetail,
  startDetailWorld,
  type DetailStore,
  type DetailWorld,
  type MountedDetail,
} from './charge-item-detail-test-world';

// The signature page and the create screen have screens and tests of their own: here they only
// have to be opened, for the detail's controller and entry.
vi.mock('../../signature/view/charge-item-signature-page', () => ({
  openChargeItemSignature: vi.fn(async () => undefined),
}));
// Vitest lifts this call above the imports, so the real create screen is not rendered here. The
// editing tests therefore look at the route on the navigator and its arguments, not at what the
// screen draws.
vi.mock('../../create/charge-item-create-page', () => ({
  ChargeItemCreatePage: () => <div data-testid="standInCreate" />,
}));

const surface = componentSurface();
/**
 * Both variables are set anew by each `show`, so read them only after awaiting it. A reference
 * kept from an earlier `show` belongs to another store and another navigator.
 */
let store: DetailStore;
let shown: MountedDetail;

const signedOn = DateTime.inZone(facilityZone, 2024, 3, 1);
const unsigned = () => aTileChargeItem({ status: 'done' });
/**
 * Differs from `unsigned` only in the signature and its date, so a different outcome between the
 * two comes from the signature alone.
 */
const signed = () =>
  aTileChargeItem({ status: 'done', signature: chargeItemSignatureFixture, signatureDate: signedOn });
const cancelled = () =>
  aTileChargeItem({
    status: 'canceled',
    cancellationDate: signedOn,
    cancellationEmployeeId: 'employee-1',
    cancellationReason: 'Doppelt erfasst',
  });

/**
 * Prepares the store and opens the detail of the one entry; it completes once the date card is on
 * screen. Options left out stay undefined, which means the compact layout, all three privileges
 * and a plain detail with neither the cancel form nor the signature capture.
 */
async function show(
  entry: ChargeItemModel,
  world: DetailWorld & { layout?: Layout; cancelForm?: boolean; signatureInput?: boolean } = {},
): Promise<void> {
  // Has to run before the registration below, because it empties the registry first. `entries`
  // comes after the spread so that the store holds exactly the entry shown, whatever the caller
  // passed.
  store = await startDetailWorld(ServiceRegistry.I, { ...world, entries: [entry] });
  // Only a failed send writes to it, and nothing is sent here.
  ServiceRegistry.I.registerSingleton(SyncLogRepositoryInterface, {} as unknown as SyncLogRepositoryInterface);
  shown = await mountDetail(surface.root, ServiceRegistry.I, world.layout ?? 'compact', entry, {
    showCancelReasonInput: world.cancelForm,
    showSignatureInput: world.signatureInput,
  });
}

/** The detail on top; a replaced one may stand beside the new one while it leaves. */
const detail = () => {
  const views = document.querySelectorAll<HTMLElement>(`[data-testid="${Keys.view}"]`);
  return views[views.length - 1]!;
};
/**
 * Searches only the top detail, so a page that is fading out cannot answer for the new one.
 * Entries of the More menu are looked up in the whole document instead, since the drawer's host is
 * mounted beside the navigator's view.
 */
const inDetail = (key: string) => byKey(key, detail());
const textOf = (key: string) => inDetail(key)?.textContent ?? null;
/**
 * A fixed pause for checks that something did not happen: there is no change to wait for, so an
 * unwanted write, page or call gets 150 ms to show up before the check.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));
/**
 * Reads the stack's current top at each call, so inside a `waitFor` it sees the new page as soon
 * as a replacement has happened.
 */
const topArgs = (navigator: Navigator) => ChargeItemDetailRouteArguments.of(navigator.top!.arguments);

/** The element of the key, anywhere, once it is there. */
function found(key: string): Promise<HTMLElement> {
  // `waitFor` calls the function again for as long as it throws, so the throw is what keeps it
  // waiting; its message names the missing key if time runs out.
  return vi.waitFor(() => {
    const element = byKey(key);
    if (element === null) throw new Error(`${key} is not there`);
    return element;
  });
}

/**
 * Joins the text of all alerts in the document, since one may still be closing while the next
 * opens. Without an alert it gives an empty string, so a waiting check simply tries again.
 */
const alertText = () => [...document.querySelectorAll('ion-alert')].map((alert) => alert.textContent).join('\n');

/** Answers the open dialog, after checking its text; waits until it has gone. */
async function answer(text: string, key: string): Promise<void> {
  await vi.waitFor(() => expect(alertText()).toContain(text));
  // Picks the alert by its text, not by position, so the click cannot land on a different dialog
  // that is in the document at the same time.
  const button = [...document.querySelectorAll('ion-alert')]
    .find((alert) => alert.textContent?.includes(text))!
    .querySelector<HTMLElement>(`[data-testid="${key}"]`)!;
  button.click();
  // Without this wait, a test that asks the same question twice could find the closing dialog
  // again and click its button instead of the new one's.
  await vi.waitFor(() => expect(alertText()).not.toContain(text));
}

/** Types the reason into the cancel form's text. */
async function typeReason(text: string): Promise<void> {
  // The text area is taken from the top detail and then wrapped as a locator, so the typing goes
  // through the browser like a user's input. `fill` replaces the whole text.
  const area = detail().querySelector<HTMLTextAreaElement>(`[data-testid="${Keys.cancelForm}"] textarea`)!;
  await page.elementLocator(area).fill(text);
}

beforeEach(() => {
  vi.mocked(openChargeItemSignature).mockClear();
});

const frameKeys = ['editKey', 'cancelKey', 'moreKey', 'abortKey', 'saveKey'] as const;
/**
 * The result follows the order of `frameKeys`, not the order on screen, so the expected lists must
 * be written in that order and say nothing about placement.
 */
const offeredFrameKeys = () => frameKeys.filter((key) => inDetail(key) !== null);
/**
 * Keeps the order of the document, so comparing it with a list also checks the order of the menu's
 * entries.
 */
const drawerEntries = () =>
  [...document.querySelectorAll('[data-testid="topDrawer"] [role="menuitem"] > [data-testid]')].map((entry) =>
    entry.getAttribute('data-testid'),
  );

describe('the actions', () => {
  const all: RolePrivilege[] = ['privilegeRead', 'privilegeWrite', 'privilegeDelete'];
  // `compact` and `regular` list the frame's buttons per layout, `more` the menu's entries, with
  // null where no menu is offered. With write only, for example, the compact frame has just
  // `moreKey`, whose menu holds `editKey`, while the regular frame shows `editKey` itself. `entry`
  // is a function, so each layout gets a model of its own.
  it.each([
    {
      held: 'every privilege',
      entry: unsigned,
      privileges: all,
      compact: ['cancelKey', 'moreKey'],
      regular: ['editKey', 'cancelKey'],
      more: ['editKey', Keys.cancelReasonInput],
    },
    {
      held: 'write only',
      entry: unsigned,
      privileges: ['privilegeRead', 'privilegeWrite'],
      compact: ['moreKey'],
      regular: ['editKey'],
      more: ['editKey'],
    },
    {
      held: 'delete only',
      entry: signed,
      privileges: ['privilegeRead', 'privilegeDelete'],
      compact: ['cancelKey', 'moreKey'],
      regular: ['cancelKey'],
      more: [Keys.cancelReasonInput],
    },
    { held: 'read only', entry: signed, privileges: ['privilegeRead'], compact: [], regular: [], more: null },
    {
      held: 'every privilege, on a cancelled entry',
      entry: cancelled,
      privileges: all,
      compact: [],
      regular: [],
      more: null,
    },
  ] as const)('with $held', async ({ entry, privileges, compact, regular, more }) => {
    for (const layout of ['compact', 'regular'] as const) {
      await show(entry(), { layout, privileges });
      expect(offeredFrameKeys()).toEqual(layout === 'compact' ? compact : regular);
      if (layout === 'compact' && more !== null) {
        inDetail('moreKey')!.click();
        await vi.waitFor(() => expect(drawerEntries()).toEqual(more));
      }
      // Unmounts the detail and its open drawer before the next layout is shown, so that nothing
      // of the compact pass is counted in the regular one.
      surface.root.render(null);
    }
  });

  // The carer holds every privilege here, so edit, cancel and the signature card are missing
  // because of the form and not for want of a right.
  it.each(['compact', 'regular'] as const)('of the cancel form are abort and save alone (%s)', async (layout) => {
    await show(signed(), { layout, cancelForm: true });
    expect(offeredFrameKeys()).toEqual(['abortKey', 'saveKey']);
    expect(inDetail(Keys.signatureCard)).toBeNull();
    expect(inDetail(Keys.cancelForm)).not.toBeNull();
  });
});

describe('the screen', () => {
  it.each([
    { german: false, layout: 'compact', date: 'Friday, March 1, 2024', title: 'Details', none: 'No signature set' },
    {
      german: true,
      layout: 'regular',
      date: 'Freitag, 1. März 2024',
      title: 'Details',
      none: 'Keine Unterschrift gesetzt',
    },
  ] as const)(
    'shows the day, the tile and the signature ($layout, German $german); axe finds nothing',
    async (world) => {
      const entry = unsigned();
      await show(entry, world);

      expect(detail().querySelector('ion-title')?.textContent).toBe(world.title);
      expect(textOf(Keys.date)).toBe(world.date);
      expect(inDetail(ChargeItemViewKeys.content(entry.id))).not.toBeNull();
      expect(textOf(Keys.signatureText)).toBe(world.none);
      expect(await axeFindings(detail())).toEqual([]);
    },
  );

  it('shows its tile with no tap and no swipe: the detail is open already', async () => {
    const entry = unsigned();
    await show(entry);
    const content = inDetail(ChargeItemViewKeys.content(entry.id))!;
    expect(content.getAttribute('role')).toBeNull();
    const row = inDetail(ChargeItemViewKeys.row(entry.id))!;
    expect(row.querySelector('.common-dismissible__background')).toBeNull();
    content.click();
    await settle();
    expect(shown.navigator.entries).toHaveLength(2);
  });

  it('shows a cancelled entry with its status and no signature card', async () => {
    const entry = cancelled();
    await show(entry, { german: true });
    expect(textOf(ChargeItemViewKeys.status(entry.id))).toBe('Storniert');
    expect(inDetail(Keys.signatureCard)).toBeNull();
  });

  it('closes an open More menu at a back press and stays', async () => {
    await show(unsigned());
    inDetail('moreKey')!.click();
    await found('topDrawer');
    await shown.navigator.maybePop();
    await vi.waitFor(() => expect(byKey('topDrawer')).toBeNull());
    expect(shown.navigator.top!.name).toBe(chargeItemDetailRouteName);
  });

  it('opens the signature page once after its first frame, for its controller', async () => {
    await show(unsigned(), { signatureInput: true });
    await vi.waitFor(() => expect(openChargeItemSignature).toHaveBeenCalledTimes(1));
    expect(vi.mocked(openChargeItemSignature).mock.calls[0]).toEqual([shown.navigator, ChargeItemDetailBloc.I]);
    // The first wait ends at the first call, so a second one, say from a later render, would go
    // unnoticed without this pause and the repeated count.
    await settle();
    expect(openChargeItemSignature).toHaveBeenCalledTimes(1);
  });
});

describe('the signature card', () => {
  const notPng = 'Unterschrift liegt im Büro';
  /** A PNG's signature bytes before no picture at all: the text passes, the picture does not draw. */
  const brokenPng = btoa('\x89PNG\r\n\x1a\n\x00\x00\x00\x0dIHDR');
  // `text` is null where the picture is expected, because `textOf` gives null for an element that
  // is not there. The other rows expect a text and no picture.
  it.each([
    { stored: 'no signature', signature: null, german: false, text: 'No signature set', action: 'Add' },
    { stored: 'a PNG', signature: chargeItemSignatureFixture, german: true, text: null, action: 'Entfernen' },
    {
      stored: 'a text that is no PNG',
      signature: notPng,
      german: false,
      text: 'The signature cannot be shown',
      action: 'Remove',
    },
    {
      stored: 'a PNG that cannot be drawn',
      signature: brokenPng,
      german: true,
      text: 'Die Unterschrift kann nicht angezeigt werden',
      action: 'Entfernen',
    },
  ])('of an entry with $stored', async ({ signature, german, text, action }) => {
    await show(aTileChargeItem({ status: 'done', signature, signatureDate: signature === null ? null : signedOn }), {
      german,
    });
    await vi.waitFor(() => expect(textOf(Keys.signatureText)).toBe(text));
    expect(textOf(Keys.signatureAction)).toBe(action);
    const picture = inDetail(Keys.signaturePicture) as HTMLImageElement | null;
    if (text === null) {
      expect(picture?.src).toBe(`data:image/png;base64,${signature}`);
      // `naturalWidth` stays 0 until the browser has decoded the picture, so reaching the
      // fixture's width of 1 proves that it was drawn and not merely given a source.
      await vi.waitFor(() => expect(picture?.naturalWidth).toBe(1));
    } else {
      expect(picture).toBeNull();
    }
  });

  it('offers no action without the write privilege', async () => {
    await show(signed(), { privileges: ['privilegeRead', 'privilegeDelete'] });
    expect(inDetail(Keys.signaturePicture)).not.toBeNull();
    expect(inDetail(Keys.signatureAction)).toBeNull();
  });

  it('opens the signature page with Add', async () => {
    await show(unsigned());
    inDetail(Keys.signatureAction)!.click();
    await vi.waitFor(() =>
      expect(openChargeItemSignature).toHaveBeenCalledWith(shown.navigator, ChargeItemDetailBloc.I),
    );
  });

  it('removes the signature only after OK, showing the spinner alone while it is stored', async () => {
    const entry = signed();
    await show(entry);
    inDetail(Keys.signatureAction)!.click();
    await answer('Do you want to remove the signature?', StandardDialogKeys.cancel);
    await settle();
    expect(store.writes).toEqual([]);

    // Must come before the click: the held write keeps the controller in its loading state, which
    // leaves time to see the spinner. Without it the write could finish before the check looks.
    store.failWrites('hold');
    inDetail(Keys.signatureAction)!.click();
    await answer('Do you want to remove the signature?', StandardDialogKeys.ok);
    await vi.waitFor(() => expect(inDetail(Keys.spinner)).not.toBeNull());
    expect(inDetail(Keys.signatureCard)).toBeNull();
    expect(inDetail(Keys.dateCard)).toBeNull();
    store.release();

    await vi.waitFor(() => expect(textOf(Keys.signatureText)).toBe('No signature set'));
    expect(textOf(Keys.signatureAction)).toBe('Add');
    const [write] = store.writes;
    // The dialog was opened twice, yet there is one write, the one confirmed with OK. It clears
    // the signature together with its date and names the session's employee.
    expect(store.writes).toHaveLength(1);
    expect([write!.entry.signature, write!.entry.signatureDate, write!.entry.employeeId]).toEqual([
      null,
      null,
      detailEmployeeId,
    ]);
  });

  it('shows the error dialog when the write fails, and the entry as it was', async () => {
    await show(signed(), { german: true });
    // The store's `update` now throws before it changes or records anything, so the entry keeps
    // its signature and `writes` stays empty.
    store.failWrites(true);
    inDetail(Keys.signatureAction)!.click();
    await answer('Wollen Sie die Unterschrift entfernen?', StandardDialogKeys.ok);
    await vi.waitFor(() => expect(alertText()).toContain('Fehler'));
    await answer('Die Aktion konnte nicht durchgeführt werden.', StandardDialogKeys.ok);
    expect(inDetail(Keys.signaturePicture)).not.toBeNull();
    expect(store.writes).toEqual([]);
  });
});

describe('cancelling', () => {
  it('replaces the detail by its cancel form, which offers the reasons marked for it', async () => {
    const entry = unsigned();
    await show(entry, { german: true });
    const before = shown.navigator.top;
    inDetail('cancelKey')!.click();

    await vi.waitFor(() => expect(topArgs(shown.navigator).showCancelReasonInput).toBe(true));
    // Still two pages: the form took the detail's place instead of being pushed over it. The next
    // check compares identity, since both pages carry the same route name.
    expect(shown.navigator.entries).toHaveLength(2);
    expect(shown.navigator.top).not.toBe(before);
    expect(topArgs(shown.navigator).chargeItem.id).toBe(entry.id);
    await vi.waitFor(() => expect(inDetail(Keys.cancelForm)?.textContent).toContain('Stornierung'));
    inDetail('ReasonInputLayout_cancelReasonList')!.querySelector('button')!.click();
    const choices = await vi.waitFor(() => {
      const options = [...document.querySelectorAll('.labeled-drop-down-list [role="option"]')];
      if (options.length === 0) throw new Error('no choices yet');
      return options.map((option) => option.textContent);
    });
    // The code system holds three reasons, but the one marked "0" is left out, which leaves two.
    // The blank choice of the list is filtered away before comparing.
    expect(choices.filter((choice) => choice !== '')).toEqual(['Doppelt erfasst', 'Falscher Klient']);
    // The detail has left the stack, but it was completed with a promise that follows the form, so
    // whoever waits for it goes on waiting.
    expect(shown.isClosed()).toBe(false);
  });

  it('from the More menu on a phone, which closes first', async () => {
    await show(unsigned());
    inDetail('moreKey')!.click();
    (await found(Keys.cancelReasonInput)).click();
    await vi.waitFor(() => expect(topArgs(shown.navigator).showCancelReasonInput).toBe(true));
    await vi.waitFor(() => expect(byKey('topDrawer')).toBeNull());
  });

  it('refuses an empty reason with its message and stores nothing', async () => {
    await show(unsigned(), { cancelForm: true });
    inDetail('saveKey')!.click();
    await vi.waitFor(() =>
      expect(document.querySelector('.validation-error-flush-bar')?.getAttribute('message')).toBe(
        'Please insert the reason',
      ),
    );
    expect(store.writes).toEqual([]);
    expect(inDetail(Keys.cancelForm)).not.toBeNull();
  });

  it.each([
    { entry: 'an unsigned entry', make: unsigned, asks: false },
    { entry: 'a signed entry', make: signed, asks: true },
  ])('of $entry asks first: $asks; then shows the cancelled entry in place of the form', async ({ make, asks }) => {
    const entry = make();
    await show(entry, { cancelForm: true });
    // Kept to recognise the replacement by identity, as the form and the detail that follows it
    // share a route name.
    const form = shown.navigator.top;
    await typeReason('Doppelt erfasst');
    const question = 'This entry was already signed.\nDo you wish to cancel it?';
    if (asks) {
      inDetail('saveKey')!.click();
      await answer(question, StandardDialogKeys.cancel);
      await settle();
      expect(store.writes).toEqual([]);
    }
    // For a signed entry this is the second press, after the first was declined and stored
    // nothing; for an unsigned one it is the only press and stores without a question.
    inDetail('saveKey')!.click();
    if (asks) await answer(question, StandardDialogKeys.ok);

    await vi.waitFor(() => expect(shown.navigator.top).not.toBe(form));
    expect(topArgs(shown.navigator).showCancelReasonInput).toBe(false);
    expect(shown.navigator.entries).toHaveLength(2);
    await vi.waitFor(() => expect(textOf(ChargeItemViewKeys.status(entry.id))).toBe('Cancelled'));
    expect(textOf(ChargeItemViewKeys.cancellationReason(entry.id))).toBe('Doppelt erfasst');
    expect(offeredFrameKeys()).toEqual([]);
    expect(inDetail(Keys.signatureCard)).toBeNull();
    expect(store.writes.map((write) => [write.entry.status, write.entry.cancellationReason])).toEqual([
      ['canceled', 'Doppelt erfasst'],
    ]);

    // The list reads its day again once the last of the pages has closed, not when the form gave way.
    expect(shown.isClosed()).toBe(false);
    // Popping the last detail settles the whole chain of followed promises; if a link were
    // missing, the await would hang until the test times out.
    shown.navigator.pop();
    await shown.closed;
  });
});

describe('editing', () => {
  it.each([
    { layout: 'regular' as const, open: async () => inDetail('editKey')!.click() },
    {
      layout: 'compact' as const,
      open: async () => {
        inDetail('moreKey')!.click();
        (await found(Keys.edit)).click();
      },
    },
  ])('in the $layout layout closes the detail and opens the create screen for the entry', async ({ layout, open }) => {
    const entry = unsigned();
    await show(entry, { layout });
    await open();

    await vi.waitFor(() => expect(shown.navigator.top!.name).toBe(chargeItemCreateRouteName));
    // The detail itself is gone from the stack, so leaving the create screen leads straight back
    // to the list.
    expect(shown.navigator.entries.map((page) => page.name)).toEqual(['/charge-items', chargeItemCreateRouteName]);
    const args = ChargeItemCreateRouteArguments.of(shown.navigator.top!.arguments);
    expect([args.initChargeItem?.id, args.isEdit]).toEqual([entry.id, true]);
    expect(byKey('topDrawer')).toBeNull();
    // The list reads its day again once the create screen has closed.
    await settle();
    // `edit` pops the detail with a promise that settles only when the create screen closes, so
    // `closed` is still open here and completes after the pop below.
    expect(shown.isClosed()).toBe(false);
    shown.navigator.pop();
    await shown.closed;
  });
});
