/*
 * Drives a gallery page in the browser and checks dialogs, a validation toast, a filter dialog and
 * basic controls by what the page then shows. Each test starts from a fresh load, so counters and
 * last-action texts begin at their initial values. A test acts, waits for the visual result, and
 * then reads a status text that tells which callback ran. Swipes go through one helper that
 * remembers the fingers on the glass, with positions measured from the elements just before they
 * are touched. The filter dialog tests depend on the project name, because the phone and the
 * tablet expect different outcomes.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures/accessibility';
import { galleryFixturePort } from './fixtures/gallery/fixture-port.ts';

const gallery = (section: string, lang = 'en') =>
  `http://127.0.0.1:${galleryFixturePort}/?section=${section}&lang=${lang}`;

/** The page on top of the gallery's navigator; a page below a dialog still holds the same buttons. */
const topPage = (page: Page): Locator => page.locator('.navigator-page--top');
/**
 * Searched from the whole page and not inside `topPage`, so the overlay is found wherever it is
 * attached.
 */
const alert = (page: Page): Locator => page.locator('ion-alert.standard-dialog');
const flushBar = (page: Page): Locator => page.locator('ion-toast.validation-error-flush-bar');

/**
 * CSS pixels from the viewport's top left corner, the same system `boundingBox()` answers in, so
 * measured boxes can be turned into touch points without conversion.
 */
interface Point {
  readonly x: number;
  readonly y: number;
}

/** Real touches through the browser's input pipeline, several fingers at once if need be. */
async function touchscreen(page: Page) {
  // CDP sessions exist only in Chromium-based browsers, so a test that calls this helper cannot
  // run in another engine.
  const cdp = await page.context().newCDPSession(page);
  // The fingers now on the glass, by id. Start and move send the whole map, because a touch event
  // describes all current contacts; a finger held still has to be listed again while another one
  // moves.
  const down = new Map<number, Point>();
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd') =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: [...down].map(([id, point]) => ({ id, x: point.x, y: point.y })),
    });
  return {
    async start(id: number, point: Point) {
      down.set(id, point);
      await send('touchStart');
    },
    /** Moves one finger in small steps, as a hand does. */
    async move(id: number, to: Point, steps = 8) {
      // The finger must have been put down with `start` first, otherwise reading `from.x` throws.
      // The start point is taken once before the loop, because the loop overwrites the map entry
      // and the steps would no longer be even.
      const from = down.get(id)!;
      for (let step = 1; step <= steps; step += 1) {
        // Straight line in equal parts: from x 100 to 200 in 8 steps gives 112.5, 125 and so on,
        // and the last step lands on 200 itself.
        down.set(id, { x: from.x + ((to.x - from.x) * step) / steps, y: from.y + ((to.y - from.y) * step) / steps });
        await send('touchMove');
      }
    },
    async end(id: number) {
      // Removed before sending, so the event no longer lists the lifted finger. With a single
      // finger the list is then empty, which ends the touch.
      down.delete(id);
      await send('touchEnd');
    },
  };
}

/**
 * Scrolls before measuring, because a box outside the viewport cannot be touched and any later
 * scroll makes the numbers stale. Measure again after anything that moves the list.
 */
async function rowGeometry(row: Locator) {
  await row.scrollIntoViewIfNeeded();
  const box = (await row.boundingBox())!;
  // A grip near the right edge at half height, leaving room for a swipe to the left: a row at x 16
  // and 400 wide is gripped at x 376.
  return { box, right: { x: box.x + box.width * 0.9, y: box.y + box.height / 2 } };
}

/** How far a row's content stands from its rest position. */
async function rowShift(row: Locator): Promise<number> {
  // The row's own box serves as the rest position while its child moves. A shift to the left is
  // negative: row at 16 and content at -84 gives -100. Rounding drops fractions of a pixel, so a
  // settled row compares equal to 0.
  const rest = (await row.boundingBox())!;
  const content = (await row.locator('.common-dismissible__child').boundingBox())!;
  return Math.round(content.x - rest.x);
}

test.describe('standard dialogs', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto(gallery('dialogs'));
    await expect(page.getByTestId('gallery-dialogs')).toBeVisible();
  });

  // Registers one test per button, so each outcome starts from a freshly loaded page and fails
  // under its own name.
  for (const { button, action } of [
    { button: 'StandardDialog::ok', action: 'ok' },
    { button: 'StandardDialog::cancel', action: 'cancel' },
  ]) {
    test(`OK/cancel: ${action} closes the dialog, then calls back`, async ({ page }) => {
      await topPage(page).getByTestId('openOkCancel').click();
      await expect(alert(page)).toBeVisible();
      await expect(alert(page).getByText('Discard changes?')).toBeVisible();
      await alert(page).getByTestId(button).click();

      await expect(alert(page)).toBeHidden();
      // The expected text carries the order as well as the action: a callback that reported
      // anything but a closed dialog would not match. The exact count after it also catches a
      // dialog that closes twice.
      await expect(page.getByTestId('dialogsLastAction')).toHaveText(`${action} (dialog closed)`);
      await expect(page.getByTestId('dialogsClosed')).toHaveText('1');
    });
  }

  for (const { button, action } of [
    { button: 'StandardDialog::yes', action: 'yes' },
    { button: 'StandardDialog::no', action: 'no' },
    { button: 'StandardDialog::cancel', action: 'cancel' },
  ]) {
    test(`yes/no/cancel: ${action} closes the dialog, then calls back`, async ({ page }) => {
      await topPage(page).getByTestId('openYesNoCancel').click();
      const buttons = alert(page).locator('button.alert-button');
      // Given an array, `toHaveText` checks number and order too, so an extra button or a swapped
      // pair fails here.
      await expect(buttons).toHaveText(['Cancel', 'NO', 'YES']);
      await alert(page).getByTestId(button).click();

      await expect(alert(page)).toBeHidden();
      await expect(page.getByTestId('dialogsLastAction')).toHaveText(`${action} (dialog closed)`);
      await expect(page.getByTestId('dialogsClosed')).toHaveText('1');
    });
  }

  test('a tap beside the dialog leaves it open, over the still visible but inert page', async ({ page }, testInfo) => {
    await topPage(page).getByTestId('openOkCancel').click();
    await expect(alert(page)).toBeVisible();
    await expect(page.locator('.navigator-page--beneath')).toHaveCount(1);
    // Visible means rendered with a non-empty box, not clickable, so this holds for the page
    // underneath although the dialog covers it.
    await expect(page.getByTestId('openOkCancel')).toBeVisible();
    await testInfo.attach(`OK/cancel dialog (${testInfo.project.name})`, {
      body: await page.screenshot(),
      contentType: 'image/png',
    });

    // Raw mouse clicks at two opposite corners, 8 pixels inside the edges; on an 800 by 600
    // viewport these are (8, 592) and (792, 8). A locator click would wait for its element to be
    // reachable, which a covered page does not offer.
    const viewport = page.viewportSize()!;
    await page.mouse.click(8, viewport.height - 8);
    await page.mouse.click(viewport.width - 8, 8);
    await expect(alert(page)).toBeVisible();
    await expect(page.getByTestId('dialogsLastAction')).toHaveText('none');

    // Closing by the button afterwards shows that the dialog still responds after the outside
    // taps, and that the page underneath returns to the top.
    await alert(page).getByTestId('StandardDialog::ok').click();
    await expect(alert(page)).toBeHidden();
    await expect(page.locator('.navigator-page--beneath')).toHaveCount(0);
  });

  test('cancel without a cancel callback only closes the dialog', async ({ page }) => {
    await topPage(page).getByTestId('openOkCancelWithoutCancelCallback').click();
    await alert(page).getByTestId('StandardDialog::cancel').click();
    await expect(alert(page)).toBeHidden();
    // The close count is awaited before the action text. `none` is also the starting value, so
    // reading it first would pass before the dialog had done anything.
    await expect(page.getByTestId('dialogsClosed')).toHaveText('1');
    await expect(page.getByTestId('dialogsLastAction')).toHaveText('none');
  });

  test('with hideCancel only the OK button is shown', async ({ page }) => {
    await topPage(page).getByTestId('openOkOnly').click();
    await expect(alert(page).locator('button.alert-button')).toHaveText(['OK']);
    await expect(alert(page).getByTestId('StandardDialog::cancel')).toHaveCount(0);
    await alert(page).getByTestId('StandardDialog::ok').click();
    await expect(page.getByTestId('dialogsLastAction')).toHaveText('ok (dialog closed)');
  });

  // The form lies on the gallery and the dialog on the form. The dialog has to be gone before the
  // callback pops, or the pop would hit the dialog's page and leave the form standing.
  test('a callback that pops leaves the screen below the dialog', async ({ page }) => {
    await topPage(page).getByTestId('openForm').click();
    await expect(page.getByTestId('dialogsFormPage')).toBeVisible();
    await topPage(page).getByTestId('leaveForm').click();
    await alert(page).getByTestId('StandardDialog::ok').click();

    await expect(page.getByTestId('dialogsFormPage')).toHaveCount(0);
    await expect(topPage(page).getByTestId('openOkCancel')).toBeVisible();
    await expect(page.getByTestId('dialogsLastAction')).toHaveText('ok (dialog closed)');
  });

  test('the German platform labels', async ({ page }) => {
    // Loads the page a second time, replacing the English one that `beforeEach` opened.
    await page.goto(gallery('dialogs', 'de'));
    await topPage(page).getByTestId('openYesNoCancel').click();
    await expect(alert(page).locator('button.alert-button')).toHaveText(['Abbrechen', 'NEIN', 'JA']);
  });
});

test.describe('validation message', () => {
  test('slides in 55 below the top and leaves by itself', async ({ page }, testInfo) => {
    await page.goto(gallery('dialogs'));
    await topPage(page).getByTestId('showFlushBar').click();
    const bar = flushBar(page);
    await expect(bar.getByText('The "Title" field must be completed to save the form')).toBeVisible();
    const wrapper = bar.locator('.toast-wrapper');
    // Polled because the bar is still sliding: a single reading could catch it anywhere on its
    // way.
    await expect
      .poll(async () => Math.round((await wrapper.boundingBox())!.y), {
        message: 'the bar comes to rest 55 below the top',
      })
      .toBe(55);
    const box = (await wrapper.boundingBox())!;
    expect(Math.round(box.width)).toBe(page.viewportSize()!.width);
    await testInfo.attach(`validation message (${testInfo.project.name})`, {
      body: await page.screenshot(),
      contentType: 'image/png',
    });

    // The longer limit covers the time the bar stands on its own before leaving, since nothing
    // here dismisses it.
    await expect(bar).toHaveCount(0, { timeout: 10_000 });
    await expect(page.getByTestId('flushBarState')).toHaveText('gone');
  });

  test('is swiped aside horizontally', async ({ page }) => {
    await page.goto(gallery('dialogs'));
    await topPage(page).getByTestId('showFlushBar').click();
    const wrapper = flushBar(page).locator('.toast-wrapper');
    // The bar must be at rest before it is measured, or the finger would come down where the bar
    // no longer is.
    await expect.poll(async () => Math.round((await wrapper.boundingBox())!.y)).toBe(55);
    const box = (await wrapper.boundingBox())!;

    const touch = await touchscreen(page);
    await touch.start(1, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
    // From the middle to 95 percent of the width, so 45 percent to the right: on a bar 400 wide
    // from x 0, from 200 to 380.
    await touch.move(1, { x: box.x + box.width * 0.95, y: box.y + box.height / 2 });
    await touch.end(1);

    // Two seconds instead of the ten granted to a bar that leaves by itself, so that the swipe has
    // to be the cause.
    await expect(page.getByTestId('flushBarState')).toHaveText('gone', { timeout: 2_000 });
  });

  test('slides back after a quick short swipe that rested before the finger lifted', async ({ page }) => {
    await page.goto(gallery('dialogs'));
    await topPage(page).getByTestId('showFlushBar').click();
    const bar = flushBar(page);
    // Text without `aria-hidden` appears once the bar has settled, so the box measured next is the
    // resting one.
    await expect(bar.locator('.toast-message:not([aria-hidden])')).toBeAttached();
    const box = (await bar.locator('.toast-wrapper').boundingBox())!;

    const touch = await touchscreen(page);
    await touch.start(1, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
    // A quarter of the width in four steps: on a bar 400 wide, 100 pixels in steps of 25. The
    // finger stays down afterwards, so its last movement lies well before the release.
    await touch.move(1, { x: box.x + box.width * 0.75, y: box.y + box.height / 2 }, 4);
    // The rest itself is what is tested.
    await page.waitForTimeout(300);
    await touch.end(1);

    // An empty inline transform means no offset is left on the bar. Polled, since sliding back
    // takes time; only then does `shown` say that the bar survived the swipe.
    await expect.poll(() => bar.evaluate((toast) => toast.style.transform)).toBe('');
    await expect(page.getByTestId('flushBarState')).toHaveText('shown');
  });

  test('follows a swipe begun on its text while it was still sliding in', async ({ page }) => {
    await page.goto(gallery('dialogs'));
    await topPage(page).getByTestId('showFlushBar').click();
    const bar = flushBar(page);
    // The toast draws its text anew once it has come to rest; the finger is down before that.
    const text = bar.locator('.toast-message[aria-hidden="true"]');
    // Polled often: the default back-off could first look after the redraw, when this text is gone.
    await expect.poll(async () => (await text.boundingBox())?.y ?? -1, { intervals: [20] }).toBeGreaterThan(40);
    const box = (await text.boundingBox())!;
    const touch = await touchscreen(page);
    await touch.start(1, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
    // With a limit of 1 millisecond this is practically a single look. If the redraw came first,
    // the test fails here instead of passing without having exercised the case.
    await expect(text, 'the finger came down before the redraw').toBeAttached({ timeout: 1 });
    // Waits for the redraw with the finger still down. A touch stays bound to the element it began
    // on even after that element leaves the document, so the following moves are sent to the old
    // text and must still drag the bar.
    await expect(bar.locator('.toast-message:not([aria-hidden])')).toBeAttached();

    const width = page.viewportSize()!.width;
    await touch.move(1, { x: box.x + box.width / 2 + width * 0.45, y: box.y + box.height / 2 });
    await touch.end(1);

    await expect(page.getByTestId('flushBarState')).toHaveText('gone', { timeout: 2_000 });
  });
});

test.describe('filter dialog', () => {
  test('redraws when its list asks and closes itself in portrait', async ({ page }, testInfo) => {
    await page.goto(gallery('dialogs'));
    await topPage(page).getByTestId('openFilterDialog').click();
    const dialog = page.getByTestId('DoubleActionableDialog_view');

    // A count of 0 also holds before the dialog has ever opened, so the status text is what proves
    // that it closed. The rest of the test needs a dialog that stays open, hence the early return.
    if (testInfo.project.name === 'phone') {
      await expect(dialog).toHaveCount(0);
      await expect(page.getByTestId('dialogsLastAction')).toHaveText('none; filter dialog closed');
      return;
    }
    await expect(dialog).toBeVisible();
    const box = (await dialog.boundingBox())!;
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([776, 529]);
    await dialog.getByTestId('changeFilterValue').click();
    await dialog.getByTestId('changeFilterValue').click();
    await expect(dialog.getByTestId('filterValue')).toHaveText('2');
    await testInfo.attach(`filter dialog (${testInfo.project.name})`, {
      body: await page.screenshot(),
      contentType: 'image/png',
    });

    // The secondary button resets the value from 2 to 0 and leaves the dialog open. One more
    // change makes it 1, and the primary button then closes the dialog and reports `apply 1`.
    await dialog.getByTestId('DoubleActionableDialog_secondaryButton').click();
    await expect(dialog.getByTestId('filterValue')).toHaveText('0');
    await dialog.getByTestId('changeFilterValue').click();
    await dialog.getByTestId('DoubleActionableDialog_primaryButton').click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('dialogsLastAction')).toHaveText('apply 1; filter dialog closed');
  });

  test('closes itself when the tablet turns to portrait', async ({ page }, testInfo) => {
    test.skip(testInfo.project.name !== 'tablet', 'only a landscape window opens the dialog');
    await page.goto(gallery('dialogs'));
    await topPage(page).getByTestId('openFilterDialog').click();
    await expect(page.getByTestId('DoubleActionableDialog_view')).toBeVisible();
    // Width drops below height while the dialog is open. Turning before the dialog is visible
    // would test the refusal to open instead.
    await page.setViewportSize({ width: 800, height: 1280 });
    await expect(page.getByTestId('DoubleActionableDialog_view')).toHaveCount(0);
    await expect(page.getByTestId('dialogsLastAction')).toHaveText('none; filter dialog closed');
  });
});

test.describe('basic controls', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto(gallery('controls'));
    await expect(page.getByTestId('gallery-controls')).toBeVisible();
  });

  test('the section in its states', async ({ page }, testInfo) => {
    await expect(page.getByTestId('dismissibleRow1')).toBeVisible();
    await testInfo.attach(`controls (${testInfo.project.name})`, {
      body: await page.screenshot({ fullPage: true }),
      contentType: 'image/png',
    });
    // The page scrolls inside its content; capture the list and the bars on their own too.
    for (const id of ['dismissibleList', 'saveVariant']) {
      await page.getByTestId(id).scrollIntoViewIfNeeded();
    }
    await testInfo.attach(`controls, lower half (${testInfo.project.name})`, {
      body: await page.screenshot(),
      contentType: 'image/png',
    });
  });

  test('a swiped row is dismissed', async ({ page }) => {
    const row = page.getByTestId('dismissibleRow1');
    const { box, right } = await rowGeometry(row);
    const touch = await touchscreen(page);
    await touch.start(1, right);
    // From 90 to 20 percent of the width, far enough to dismiss. The finger is still down when the
    // label behind the row is checked, because releasing removes the row.
    await touch.move(1, { x: box.x + box.width * 0.2, y: right.y });
    await expect(row.getByText('Cancel')).toBeVisible();
    await touch.end(1);

    await expect(row).toHaveCount(0);
    await expect(page.getByTestId('controlsLastAction')).toHaveText('dismissed Vital signs 08:00 endToStart');
  });

  test('while one row is held half swiped, another row does not move', async ({ page }) => {
    const held = page.getByTestId('dismissibleRow2');
    const other = page.getByTestId('dismissibleRow4');
    // Called only for its scrolling; the returned box is dropped.
    await rowGeometry(other);
    // Both boxes after any scrolling that brought the rows into view.
    const first = await rowGeometry(held);
    const second = await rowGeometry(other);
    const touch = await touchscreen(page);

    await touch.start(1, first.right);
    // A quarter of the width: a row 400 wide is pulled 100 pixels and must show a shift beyond
    // -80. The gap leaves room for a drag that starts slightly late.
    await touch.move(1, { x: first.right.x - first.box.width * 0.25, y: first.right.y });
    await expect.poll(() => rowShift(held)).toBeLessThan(-first.box.width * 0.2);

    await touch.start(2, second.right);
    // Goes from 90 to 10 percent of the width. The same stroke dismisses this row further down, so
    // its standing still here is due to the held row and not to a short swipe.
    await touch.move(2, { x: second.box.x + second.box.width * 0.1, y: second.right.y });
    // Read once without polling, since waiting could hide a row that moved and came back.
    expect(await rowShift(other)).toBe(0);
    await touch.end(2);
    await expect(other).toBeVisible();

    // Released short of the threshold, the first row slides back and every row is free again.
    await touch.end(1);
    await expect.poll(() => rowShift(held)).toBe(0);
    await expect(held).toHaveAttribute('data-swipe-phase', 'rest');
    const again = await rowGeometry(other);
    await touch.start(3, again.right);
    await touch.move(3, { x: again.box.x + again.box.width * 0.1, y: again.right.y });
    await touch.end(3);
    await expect(other).toHaveCount(0);
    await expect(page.getByTestId('controlsLastAction')).toHaveText('dismissed Task 11:00 endToStart');
  });

  test('a row whose dismissal is refused slides back', async ({ page }) => {
    const row = page.getByTestId('dismissibleRow3');
    const { box, right } = await rowGeometry(row);
    const touch = await touchscreen(page);
    await touch.start(1, right);
    // As long as the stroke that dismisses another row, so the return is caused by the refusal and
    // not by the distance.
    await touch.move(1, { x: box.x + box.width * 0.1, y: right.y });
    await touch.end(1);
    await expect.poll(() => rowShift(row)).toBe(0);
    await expect(row).toHaveAttribute('data-swipe-phase', 'rest');
    await expect(page.getByTestId('controlsLastAction')).toHaveText('none');
  });

  test('the bottom bar labels and its disabled state', async ({ page }) => {
    // The variants reuse the same button ids, so each lookup is narrowed to its variant first.
    await expect(page.getByTestId('saveVariant').getByTestId('saveKey')).toHaveText('SAVE');
    await expect(page.getByTestId('saveVariant').getByTestId('abortKey')).toHaveText('CANCEL');
    await expect(page.getByTestId('noActionVariant').getByTestId('saveKey')).toBeDisabled();
    await expect(page.getByTestId('noActionVariant').getByTestId('saveKey')).toHaveText('SAVE');
    await expect(page.getByTestId('sendVariant').getByTestId('saveKey')).toHaveText('SEND');
    await expect(page.getByTestId('continueVariant').getByTestId('saveKey')).toHaveText('CONTINUE');
    await expect(page.getByTestId('taskDoneVariant').getByTestId('abortKey')).toHaveText('REJECT');
    await expect(page.getByTestId('taskConfirmVariant').getByTestId('saveKey')).toHaveText('CONFIRM');
    await page.getByTestId('sendVariant').getByTestId('saveKey').click();
    await expect(page.getByTestId('controlsLastAction')).toHaveText('send');
  });

  test('links in a text hand on their address; other words stay plain', async ({ page }) => {
    const text = page.getByTestId('urlText');
    await text.getByText('www.pflege-beispiel.de').click();
    await expect(page.getByTestId('controlsLastAction')).toHaveText('url www.pflege-beispiel.de');
    // `getByText` matches part of a text, so the beginning is enough to find the link. The address
    // handed on is checked in full, with its query and the umlaut percent-encoded.
    await text.getByText('https://example.org/plan').click();
    await expect(page.getByTestId('controlsLastAction')).toHaveText(
      'url https://example.org/plan?id=7&view=M%C3%BCller',
    );
    await expect(text.getByRole('link')).toHaveCount(2);
  });

  test('a loading button shows a bar as wide as its text, none over an empty text', async ({ page }) => {
    // An element without a box counts as 0, so a hidden bar and one of no width read the same.
    const widthOf = async (locator: Locator) => Math.round((await locator.boundingBox())?.width ?? 0);
    const loading = page.getByTestId('loadingButton');
    expect(await widthOf(loading.locator('ion-progress-bar'))).toBe(
      await widthOf(loading.locator('.common-button__hidden-text')),
    );
    expect(await widthOf(page.getByTestId('loadingEmptyButton').locator('ion-progress-bar'))).toBe(0);
    await expect(page.getByTestId('disabledButton')).toBeDisabled();
  });

  test('the search bar offers to clear only while it holds text', async ({ page }) => {
    const bar = page.getByTestId('searchBar');
    await expect(bar.getByPlaceholder('Search...')).toBeVisible();
    await expect(page.getByTestId('searchBar_clear')).toHaveCount(0);
    await bar.getByRole('searchbox').fill('Mül');
    // The click waits for the button to appear, which covers the moment between typing and the
    // redraw.
    await page.getByTestId('searchBar_clear').click();
    await expect(bar.getByRole('searchbox')).toHaveValue('');
    await expect(page.getByTestId('searchBar_clear')).toHaveCount(0);
  });

  test('a text field shows its error line', async ({ page }) => {
    const field = page.getByTestId('errorField');
    await expect(field.getByRole('alert')).toHaveText('  User name or password is wrong');
    // The test ids sit on a surrounding element, so type and disabled state are read from the
    // input inside it.
    await expect(page.getByTestId('passwordField').locator('input')).toHaveAttribute('type', 'password');
    await expect(page.getByTestId('disabledField').locator('input')).toBeDisabled();
  });
});
