/*
 * Checks the input controls in the inputs section of the gallery, where controls have readouts
 * beside them that show what was handed to their owner. Each test loads the section afresh, acts
 * with taps and keys, and then compares the control with its readout. This separates a value that
 * is merely displayed from one that was reported, and the change counters show that a cancelled
 * choice reaches nobody. The last test scrolls through the whole section and attaches a screenshot
 * of each screen for viewing.
 */
import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures/accessibility';
import { galleryFixturePort } from './fixtures/gallery/fixture-port';

const sectionUrl = `http://127.0.0.1:${galleryFixturePort}/?section=inputs&lang=en`;

/**
 * Loading the page anew resets the readouts, so the counts in a test start without changes from an
 * earlier one.
 */
async function openSection(page: Page): Promise<void> {
  await page.goto(sectionUrl);
  await expect(page.getByTestId('gallery-inputs')).toBeVisible();
}

/**
 * The project name goes into the attachment's name, which keeps the pictures of the same test on
 * different devices apart.
 */
async function attachScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await testInfo.attach(`${name} (${testInfo.project.name})`, {
    body: await page.screenshot(),
    contentType: 'image/png',
  });
}

test.describe('the PIN code field', () => {
  test('calls done once with four digits and gives up the focus; a tap on the full field empties it', async ({
    page,
  }, testInfo) => {
    await openSection(page);
    const field = page.getByTestId('inputs_pin');
    // The keys go to this one input; the four boxes only display its digits. Focus and value are
    // therefore checked here and the look on the boxes.
    const hidden = page.getByTestId('inputs_pin_input');
    await expect(hidden).toHaveAttribute('inputmode', 'numeric');

    await field.click();
    await expect(hidden).toBeFocused();
    await expect(page.getByTestId('inputs_pin_box0')).toHaveAttribute('data-kind', 'next');
    await page.keyboard.type('1234');

    await expect(page.getByTestId('inputs_pinDone')).toHaveText('1234');
    // The fourth digit completes the code, and the field gives up the focus without a further key
    // or tap.
    await expect(hidden).not.toBeFocused();
    await expect(page.getByTestId('inputs_pin_box3')).toHaveText('4');
    await attachScreenshot(page, testInfo, 'PIN entered');

    await field.click();
    // The list holds every reported value in order. The last entry, an empty text, comes from the
    // tap on the full field, so clearing is reported to the owner like typing.
    await expect(page.getByTestId('inputs_pinChanges')).toHaveText('"1" "12" "123" "1234" ""');
    await expect(hidden).toHaveValue('');
    await expect(hidden).toBeFocused();
    await expect(page.getByTestId('inputs_pin_box0')).toHaveText('');
    // Emptying the field is a change but not a completion, so the readout of done keeps the last
    // full code.
    await expect(page.getByTestId('inputs_pinDone')).toHaveText('1234');
  });

  test('keeps the digits when a partly filled field is tapped', async ({ page }) => {
    await openSection(page);
    await page.getByTestId('inputs_pin').click();
    await expect(page.getByTestId('inputs_pin_input')).toBeFocused();
    await page.keyboard.type('12');
    await page.getByTestId('inputs_pin').click();
    await expect(page.getByTestId('inputs_pin_input')).toHaveValue('12');
    // No empty entry follows "12": with two of four digits the second tap is no restart, and done
    // has not been called either.
    await expect(page.getByTestId('inputs_pinChanges')).toHaveText('"1" "12"');
    await expect(page.getByTestId('inputs_pinDone')).toHaveText('');
  });

  test('shows the error below red boxes', async ({ page }) => {
    await openSection(page);
    await expect(page.getByTestId('inputs_pinWithError_error')).toHaveText('The PIN is wrong');
    await expect(page.getByTestId('inputs_pinWithError_box0')).toHaveText('●');
    // Browsers report computed colours in rgb form. The last box is checked because the error
    // colours the whole row, not just the first box.
    await expect(page.getByTestId('inputs_pinWithError_box3')).toHaveCSS('border-top-color', 'rgb(211, 47, 47)');
  });
});

test.describe('the date picker', () => {
  test('hands a chosen day to the owner; cancelling and choosing the day shown hand over nothing', async ({
    page,
  }, testInfo) => {
    await openSection(page);
    const field = page.getByTestId('inputs_datePicker_field');
    const dialog = page.getByTestId('LabeledDatePicker_dialog');
    // The day comes first in the display: 05/06/2024 is 5 June, as the choice of day 20 in month 6
    // below turns it into 20/06/2024.
    await expect(field).toHaveText('05/06/2024');

    await field.click();
    await expect(dialog).toBeVisible();
    // Year and month are part of the selector because the calendar can hold the same day number
    // for more than one month. Months count from 1 here, so 6 gives 2024-06-20.
    await dialog.locator('.calendar-day[data-year="2024"][data-month="6"][data-day="20"]').click();
    await attachScreenshot(page, testInfo, 'date picker');
    await page.getByTestId('LabeledDatePicker_ok').click();
    await expect(dialog).toBeHidden();
    await expect(page.getByTestId('inputs_date')).toHaveText('2024-06-20');
    await expect(field).toHaveText('20/06/2024');
    await expect(page.getByTestId('inputs_dateChanges')).toHaveText('1');

    await field.click();
    // Day 25 is marked in the dialog but then cancelled, so the owner's date has to stay at the
    // 20th.
    await dialog.locator('.calendar-day[data-year="2024"][data-month="6"][data-day="25"]').click();
    await page.getByTestId('LabeledDatePicker_cancel').click();
    await expect(dialog).toBeHidden();
    await expect(page.getByTestId('inputs_date')).toHaveText('2024-06-20');

    await field.click();
    await page.getByTestId('LabeledDatePicker_ok').click();
    await expect(dialog).toBeHidden();
    // OK was tapped with the 20th still selected. The counter stays at 1, so confirming the day
    // already shown is not reported as a change.
    await expect(page.getByTestId('inputs_dateChanges')).toHaveText('1');
  });

  test('opens nothing without a change callback', async ({ page }) => {
    await openSection(page);
    // Playwright clicks only enabled elements, so this field does take the tap and simply opens no
    // dialog, unlike the time picker's field, which is disabled.
    await page.getByTestId('inputs_readOnlyDatePicker_field').click();
    await expect(page.getByTestId('LabeledDatePicker_dialog')).toHaveCount(0);
  });
});

test.describe('the time picker', () => {
  test('hands a chosen time to the owner; cancelling hands over nothing', async ({ page }, testInfo) => {
    await openSection(page);
    const field = page.getByTestId('inputs_timePicker_field');
    const dialog = page.getByTestId('LabeledTimePicker_dialog');
    await expect(field).toHaveText('07:05');

    await field.click();
    await expect(dialog).toBeVisible();
    // The column is chosen by its label, as hours and minutes share texts such as 09. The anchored
    // pattern accepts only an option whose whole text is 09.
    await dialog
      .locator('ion-picker-column[aria-label="Select an hour"] ion-picker-column-option >> text=/^09$/')
      .click();
    await dialog
      .locator('ion-picker-column[aria-label="Select a minute"] ion-picker-column-option >> text=/^30$/')
      .click();
    await attachScreenshot(page, testInfo, 'time picker');
    await page.getByTestId('LabeledTimePicker_ok').click();
    await expect(dialog).toBeHidden();
    await expect(page.getByTestId('inputs_time')).toHaveText('09:30');
    await expect(page.getByTestId('inputs_timeChanges')).toHaveText('1');

    // The second round moves the hour to 17 and cancels. Both the time and the counter must be as
    // the first round left them.
    await field.click();
    await dialog
      .locator('ion-picker-column[aria-label="Select an hour"] ion-picker-column-option >> text=/^17$/')
      .click();
    await page.getByTestId('LabeledTimePicker_cancel').click();
    await expect(dialog).toBeHidden();
    await expect(page.getByTestId('inputs_time')).toHaveText('09:30');
    await expect(page.getByTestId('inputs_timeChanges')).toHaveText('1');
  });

  test('takes no tap without a change callback', async ({ page }) => {
    await openSection(page);
    await expect(page.getByTestId('inputs_readOnlyTimePicker_field')).toBeDisabled();
  });
});

test.describe('the numeric input', () => {
  test('reads a decimal comma for its range', async ({ page }, testInfo) => {
    await openSection(page);
    const wide = page.getByTestId('Value (35–45)');
    // The text is typed key by key, so the field handles each intermediate state as it would for a
    // user. With the comma read as a decimal point, 42,5 lies within 35 to 45 and is valid.
    await wide.pressSequentially('42,5');
    await expect(wide).toHaveValue('42,5');
    await expect(wide).toHaveAttribute('aria-invalid', 'false');

    const temperature = page.getByTestId('Temperature (35–42)');
    await temperature.fill('');
    // The third decimal is not accepted, so 42,567 ends as 42,56. That is above the upper limit of
    // 42, and the field is marked invalid, yet the value is still handed to the owner.
    await temperature.pressSequentially('42,567');
    await expect(temperature).toHaveValue('42,56');
    await expect(page.getByTestId('inputs_temperatureValue')).toHaveText('42,56');
    await expect(temperature).toHaveAttribute('aria-invalid', 'true');
    await expect(temperature).toHaveCSS('border-top-color', 'rgb(211, 47, 47)');
    await attachScreenshot(page, testInfo, 'numeric inputs');
  });
});

test.describe('the reason input', () => {
  test('puts a chosen code into the reason, which stays editable', async ({ page }) => {
    await openSection(page);
    // Both reason blocks use the same test ids inside, so lookups go through the block.
    const block = page.getByTestId('inputs_reasonWithCodes');
    await expect(block.getByTestId('ReasonInputLayout_cancelReasonList')).toBeVisible();
    await expect(
      page.getByTestId('inputs_reasonWithoutCodes').getByTestId('ReasonInputLayout_cancelReasonList'),
    ).toHaveCount(0);

    await block.getByTestId('Cancel reason').locator('button').click();
    // The option is looked up in the page and not in the block, as the open list need not lie
    // inside it.
    await page.getByTestId('Resident absent').click();
    const text = block.getByTestId('Reason');
    await expect(text).toHaveValue('Resident absent');
    await expect(page.getByTestId('inputs_reason')).toHaveText('Resident absent');

    // The backdrop of the closing list would catch the next tap, so the test waits until it is
    // gone.
    await expect(page.locator('.labeled-drop-down-backdrop')).toHaveCount(0);
    await text.click();
    // A tap puts the caret where it lands in the text. End moves it behind the last letter, so
    // that the addition is appended and not inserted in the middle.
    await page.keyboard.press('End');
    await page.keyboard.type(', in hospital');
    await expect(page.getByTestId('inputs_reason')).toHaveText('Resident absent, in hospital');
    // Editing the text does not touch the chosen code: the list still shows the code while the
    // reason has grown.
    await expect(block.getByTestId('Cancel reason')).toHaveText('Resident absent');
  });
});

test.describe('the evaluation input', () => {
  test('reports each change; switching off hides the values and keeps the chosen one', async ({ page }) => {
    await openSection(page);
    const block = page.getByTestId('inputs_evaluation');
    const readout = page.getByTestId('inputs_evaluationData');
    await expect(readout).toHaveText('(no change yet)');

    await block.getByTestId('Evaluation').locator('button').click();
    await page.getByTestId('partly').click();
    // The readout shows all three parts on each change, so an untouched description appears as
    // nothing after the equals sign.
    await expect(readout).toHaveText('enabled=true value=partly description=');
    await expect(block.getByText('Evaluation by  partly')).toBeVisible();

    await expect(page.locator('.labeled-drop-down-backdrop')).toHaveCount(0);
    await block.locator('ion-toggle').click();
    await expect(readout).toHaveText('enabled=false value=partly description=');
    // The state of ion-toggle is read from its property, which follows the tap; the attribute in
    // the markup need not.
    await expect(block.locator('ion-toggle')).toHaveJSProperty('checked', false);
    // The list is removed from the document when the toggle is off, while value=partly stays in
    // the data above, so switching off loses nothing.
    await expect(block.getByTestId('Evaluation')).toHaveCount(0);

    await block.getByTestId('Description').click();
    // The description stays editable while the evaluation is off, and its change carries the
    // retained value along.
    await page.keyboard.type('Walked to lunch');
    await expect(readout).toHaveText('enabled=false value=partly description=Walked to lunch');
  });
});

test('the section in its states', async ({ page }, testInfo) => {
  await openSection(page);
  const content = page.locator('ion-content');
  // ion-content scrolls in an inner element, so its own height would not tell the length of the
  // section. getScrollElement hands out the element that really scrolls.
  const height = await content.evaluate(async (element) => {
    const scroller = await (element as HTMLIonContentElement).getScrollElement();
    return scroller.scrollHeight;
  });
  const viewport = page.viewportSize()!.height;
  // Each step is 80 px shorter than the viewport, so neighbouring pictures overlap and no control
  // is cut at every border. With a height of 2000 and a viewport of 800 the positions are 0, 720
  // and 1440; the browser stops the last one at the end of the content.
  for (let top = 0, screen = 1; top < height; top += viewport - 80, screen += 1) {
    // A duration of 0 jumps without an animation, so the screenshot does not catch the content in
    // motion.
    await content.evaluate((element, y) => (element as HTMLIonContentElement).scrollToPoint(0, y, 0), top);
    if (screen === 1) await expect(page.getByTestId('inputs_datePicker')).toBeInViewport();
    await attachScreenshot(page, testInfo, `inputs section, screen ${screen}`);
  }
  // The screens reach down to the section's last control, so together they show every state.
  await expect(page.getByTestId('inputs_evaluationData')).toBeInViewport();
});
