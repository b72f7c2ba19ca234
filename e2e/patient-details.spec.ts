/*
 * Logs in as a carer of one of two demo facilities, opens a resident and checks the details
 * screen: master data, marks, contacts, calling, refreshing and the cached view without a server.
 * The two opening functions end with the details visible and return their locator, so checks for
 * absence that follow do not pass merely because nothing is drawn yet. The expected names, dates
 * and numbers are those of the demo residents. Tablet and phone lay out contacts and banner
 * differently, so several tests branch or skip by the project name.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures/accessibility';

/** Haus am See, no PIN. Dieter Jäger: a DNR and emergency medication, a neighbour and a practitioner. */
async function openDetails(page: Page, resident = 'Jäger Dieter'): Promise<Locator> {
  // The dialler of a browser is a new window: the links it is given are noted instead.
  await page.addInitScript(() => {
    // The init script runs before the page's own scripts and again at each navigation, so the app
    // finds the replaced `window.open` from its first line, and a reload starts an empty list.
    const opened: string[] = [];
    Object.assign(window, { openedLinks: opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      // `null` is also what a browser returns for a blocked window, so the app gets a value it can
      // meet in real use.
      return null;
    };
  });
  await page.goto('/');
  await page.getByTestId('usernameTextField').locator('input').fill('carer.nopin');
  await page.getByTestId('passwordTextField').locator('input').fill('Demo-NoPin-1357');
  await page.getByTestId('loginButton').click();
  // The first list waits for login and the first loading of data, hence far more time than the
  // default.
  await expect(page.getByTestId('patientListRow').first()).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('patientListRow').filter({ hasText: resident }).click();
  // Limited to the page on top, because the navigator can hold other pages beneath it.
  const details = page
    .getByTestId('homeNavigator')
    .locator('.navigator-page--top')
    .getByTestId('patientDetailsContent');
  await expect(details).toBeVisible();
  // The locator is resolved at each use, so it still finds the content after the screen is drawn
  // again.
  return details;
}

const isTablet = (testInfo: TestInfo) => testInfo.project.name === 'tablet';
const openedLinks = (page: Page) => page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);

async function attach(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await testInfo.attach(`${name}-${testInfo.project.name}`, {
    body: await page.screenshot(),
    contentType: 'image/png',
  });
}

test.describe('the patient details', () => {
  test('show the master data, the marks with their tooltips, the episodes and the colour bars', async ({
    page,
  }, testInfo) => {
    const details = await openDetails(page);

    await expect(details.getByTestId('patientDetailsName')).toHaveText('Dieter Jäger');
    await expect(details.getByTestId('patientDetailsGender')).toHaveAttribute('data-gender', 'male');
    // The age in brackets is left open, since it grows with the calendar.
    await expect(details.getByTestId('patientDetailsBirthDate')).toHaveText(/^15\/01\/1937 \(\d+\)$/);
    // Label and value are separate elements whose texts are joined without a space.
    await expect(details.getByTestId('patientDetailsAddress')).toHaveText('ADDRESSMühlgasse 1, 4061 Pasching');
    await expect(details.getByTestId('patientDetailsInsuranceNumber')).toHaveText('INSURANCE NUMBER9374 150137');
    await expect(details.getByTestId('patientDetailsInsurer')).toHaveText('INSURERBVAEB');
    await expect(details.getByTestId('patientDetailsEpisodes')).toContainText(
      'in Haupthaus, Wohnbereich Seeblick, Room 2 A (Entlastung der Angehörigen)',
    );
    await expect(details.getByTestId('patientDetailsAdditional')).toContainText('Pflegegrad 1 since 28/09/2021');

    const marks = details.getByTestId('patientDetailsMarks').locator('[data-testid^="patientDetailsMark-"]');
    // Waits for both marks first: `evaluateAll` below reads what is there at that moment and does
    // not retry.
    await expect(marks).toHaveCount(2);
    expect(await marks.evaluateAll((all) => all.map((mark) => mark.getAttribute('data-testid')))).toEqual([
      'patientDetailsMark-doNotReanimate',
      'patientDetailsMark-emergencyMedication',
    ]);
    await marks.first().hover();
    await expect(page.getByRole('tooltip')).toBeVisible();
    // Takes the pointer off the mark, so that the tooltip does not stay over what is checked and
    // photographed next.
    await page.mouse.move(0, 0);

    const bars = details.getByTestId('patientDetailsColorBar');
    await expect(bars).toHaveCount(7);
    // At least one bar has to be active, or the comparison of the lower edges would say nothing
    // about active against inactive.
    const active = await details.locator('[data-active="true"]').count();
    expect(active).toBeGreaterThan(0);
    // Active or not, every bar ends on the same line.
    const bottoms = await bars.evaluateAll((all) => all.map((bar) => Math.round(bar.getBoundingClientRect().bottom)));
    // A set keeps equal numbers once, so a size of 1 means that all seven rounded lower edges are
    // the same.
    expect(new Set(bottoms).size).toBe(1);
    await attach(page, testInfo, 'patient-details');
  });

  test('show the contacts as tabs of cards on a tablet and as folding lists on a phone', async ({ page }, testInfo) => {
    const details = await openDetails(page);
    if (isTablet(testInfo)) {
      const tabs = details.getByTestId('contactsTab');
      // A list of texts checks number and order of the tabs as well as their captions.
      await expect(tabs).toHaveText(['Contact persons', 'Practitioners']);
      await expect(details.getByTestId('contactPersonEntry').first()).toContainText('Jäger Ursula (Nachbarin)');
      // The login's sync banner can leave while the tap is under way and move the tabs from under it.
      await expect(async () => {
        // Tapping again is harmless: the tab stays selected. The short timeout below lets a missed
        // tap be repeated soon.
        await tabs.nth(1).click();
        await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true', { timeout: 500 });
      }).toPass();
      await expect(details.getByTestId('practitionerEntry').first()).toBeVisible();
      // The entry's parent is the card, whose fixed size is measured, rounded to whole pixels.
      const card = (await details.getByTestId('practitionerEntry').first().locator('..').boundingBox())!;
      expect([Math.round(card.width), Math.round(card.height)]).toEqual([272, 322]);
      // Calling is for the phone; the tablet's cards have no button for it.
      await expect(details.getByTestId('phoneCallButton')).toHaveCount(0);
    } else {
      await expect(details.getByTestId('contactPersonsList')).toContainText('Contact persons');
      await expect(details.getByTestId('practitionersList')).toContainText('Practitioners');
      await expect(details.getByTestId('contactPersonCompactEntry').first()).toContainText('Jäger Ursula (Nachbarin)');
    }
  });

  test('on a phone call a contact from the drawer, which the back key closes', async ({ page }, testInfo) => {
    test.skip(isTablet(testInfo), 'only a phone calls');
    const details = await openDetails(page);
    // Narrowed to one contact, as each entry may bring its own call button.
    const ursula = details.getByTestId('contactPersonCompactEntry').filter({ hasText: 'Jäger Ursula' });
    await ursula.getByTestId('phoneCallButton').click();

    const drawer = page.getByTestId('bottomDrawer');
    await expect(drawer).toContainText('Jäger Ursula (Nachbarin)');
    await expect(drawer).toContainText('Select number');
    const tiles = drawer.getByTestId('phoneNumberListTile');
    await expect(tiles).toHaveCount(2);
    await expect(tiles.nth(0)).toContainText('Phone 1+43 732 7338295');
    await expect(tiles.nth(1)).toContainText('Mobile+43 664 1720128');
    await attach(page, testInfo, 'patient-call-drawer');

    await tiles.nth(1).getByTestId('phoneNumberListTileCall').click();
    // The link drops the spaces of the number shown: `+43 664 1720128` becomes
    // `tel:+436641720128`. It is polled because the app may open it a little after the tap.
    await expect.poll(() => openedLinks(page)).toEqual(['tel:+436641720128']);
    // A call leaves the drawer open, so another number can be tried; Escape then closes the drawer
    // and not the details beneath.
    await expect(drawer).toBeVisible();

    await page.keyboard.press('Escape');
    await expect(drawer).toHaveCount(0);
    await expect(details).toBeVisible();
  });

  test("read again on the banner's refresh: the spinner, then the data", async ({ page }, testInfo) => {
    test.skip(isTablet(testInfo), 'the phone shows the banner in the More panel');
    const details = await openDetails(page);
    // The cache answers within a frame or two: the spinner is noted as it comes and goes.
    await page.evaluate(() => {
      // The same object is put on `window`, so what the observer sets can be read later. It goes
      // to true and is never set back, which keeps even a spinner of one frame on record.
      const seen = { spinner: false };
      Object.assign(window, { seen });
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="patientDetailsSpinner"]') !== null) seen.spinner = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    // The observer has to be in place before the refresh is tapped, or the spinner could be gone
    // unseen.
    const modulePage = page.getByTestId('homeNavigator').locator('.navigator-page--top');
    await modulePage.getByRole('tab', { name: 'More...' }).click();
    await page.getByTestId('morePanel').getByTestId('::bannerKey').getByTestId('refreshButton').click();

    await expect
      .poll(() => page.evaluate(() => (window as unknown as { seen: { spinner: boolean } }).seen.spinner))
      .toBe(true);
    await expect(details.getByTestId('patientDetailsName')).toHaveText('Dieter Jäger');
  });

  test("show the cached resident with the banner's age when the server is gone", async ({ page }, testInfo) => {
    test.skip(isTablet(testInfo), 'the phone shows the banner in the More panel');
    const details = await openDetails(page);
    // Cut off after the details are open, so the resident has been read once before. Requests from
    // here on fail as if the server refused the connection.
    await page.route('**/fhir/**', (route) => route.abort('connectionrefused'));
    const modulePage = page.getByTestId('homeNavigator').locator('.navigator-page--top');
    await modulePage.getByRole('tab', { name: 'More...' }).click();
    const banner = page.getByTestId('morePanel').getByTestId('::bannerKey');
    await banner.getByTestId('refreshButton').click();

    // Waits until the failed refresh has reached the banner; the name checked after that is then
    // the one shown without a server.
    await expect(banner).toHaveAttribute('data-online', 'false');
    await expect(banner.getByTestId('onlineOfflineBannerText')).toHaveText(/^Offline/);
    await expect(details.getByTestId('patientDetailsName')).toHaveText('Dieter Jäger');
  });
});

/** Haus Lindenhof: its carers use a PIN, which the first login asks for. */
async function openLindenhofDetails(page: Page, resident: string): Promise<Locator> {
  await page.goto('/');
  await page.getByTestId('usernameTextField').locator('input').fill('carer.pin');
  await page.getByTestId('passwordTextField').locator('input').fill('Demo-Pin-2468');
  await page.getByTestId('loginButton').click();
  // Each field takes the focus by itself, the second once the first is full.
  for (const field of ['setPinPrimaryField', 'setPinSecondaryField']) {
    // The digits go to whichever field has the focus, so each round waits for its own; typing too
    // early would send the second PIN to the first field.
    await expect(page.getByTestId(field).locator('input')).toBeFocused();
    await page.keyboard.type('1357');
  }
  await expect(page.getByTestId('patientListRow').first()).toBeVisible({ timeout: 20_000 });
  // Searching first makes the tap independent of where the resident stands in the list.
  await page.getByTestId('patientListSearchBar').locator('input').fill(resident);
  await page.getByTestId('patientListRow').filter({ hasText: resident }).click();
  const details = page
    .getByTestId('homeNavigator')
    .locator('.navigator-page--top')
    .getByTestId('patientDetailsContent');
  await expect(details).toBeVisible();
  return details;
}

test.describe('the patient details of other residents', () => {
  test('show a leave under way in the absence banner', async ({ page }) => {
    const details = await openLindenhofDetails(page, 'Schröder Hannelore');
    const absence = details.getByTestId('patientDetailsAbsence');
    // A pattern and not a fixed date, so the check holds for any start of the leave.
    await expect(absence).toContainText(/Absent since \d\d\/\d\d\/\d{4} \d\d:\d\d/);
    await expect(absence).toContainText(/in .*, reason: /);
  });

  test('show the opt-out mark, and no banner for a leave that has ended', async ({ page }) => {
    const details = await openLindenhofDetails(page, 'Strauß Fritz');
    // The mark is awaited first: once it is drawn, the missing banner counts as left out and not
    // as still to come.
    await expect(details.getByTestId('patientDetailsMark-elgaOptOut')).toBeVisible();
    await expect(details.getByTestId('patientDetailsAbsence')).toHaveCount(0);
  });

  test('leave out what a resident has none of: contacts and practitioners', async ({ page }, testInfo) => {
    const details = await openLindenhofDetails(page, 'Wöß Luca');
    // The tabs belong to the tablet and the two lists to the phone. All three have to be missing,
    // so the test holds for both shapes without a branch.
    await expect(details.getByTestId('tabSegmentedControl')).toHaveCount(0);
    await expect(details.getByTestId('contactPersonsList')).toHaveCount(0);
    await expect(details.getByTestId('practitionersList')).toHaveCount(0);
    await attach(page, testInfo, 'patient-details-no-contacts');
  });

  test('show every mark in its order, each with its tooltip', async ({ page }) => {
    const details = await openLindenhofDetails(page, 'Müller Jürgen');
    const marks = details.getByTestId('patientDetailsMarks').locator('[data-testid^="patientDetailsMark-"]');
    expect(await marks.evaluateAll((all) => all.map((mark) => mark.getAttribute('data-testid')))).toEqual([
      'patientDetailsMark-allergy',
      'patientDetailsMark-doNotReanimate',
      'patientDetailsMark-emergencyMedication',
      'patientDetailsMark-elgaOptOut',
    ]);
    const tips: string[] = [];
    // `all()` takes the marks as they are now, without waiting; the comparison above has already
    // shown that the four are there.
    for (const mark of await marks.all()) {
      await mark.hover();
      await expect(page.getByRole('tooltip')).toBeVisible();
      tips.push(await page.getByRole('tooltip').innerText());
      await page.mouse.move(0, 0);
      // The old tooltip has to be gone before the next hover. Otherwise its text could be read for
      // the next mark, or two tooltips would make the locator ambiguous.
      await expect(page.getByRole('tooltip')).toBeHidden();
    }
    // `innerText` keeps the line break as it is displayed, so the pattern can ask for the heading
    // on a line of its own.
    expect(tips[0]).toMatch(/^Diagnoses:\nOnset: \d\d\/\d\d\/\d{4}, Diagnosis text: /);
    expect(tips[1]).toMatch(/^Keine Reanimation: \d\d\/\d\d\/\d{4}$/);
    expect(tips[3]).toBe('ELGA opt out');
  });

  test('show the contact persons alone for a resident without practitioners', async ({ page }, testInfo) => {
    const details = await openLindenhofDetails(page, 'Köhler Elfriede');
    // The list has one entry, so a second, empty tab for practitioners would fail here.
    if (isTablet(testInfo)) await expect(details.getByTestId('contactsTab')).toHaveText(['Contact persons']);
    else {
      await expect(details.getByTestId('contactPersonsList')).toBeVisible();
      await expect(details.getByTestId('practitionersList')).toHaveCount(0);
    }
  });

  test('give a resident with practitioners only one tab', async ({ page }, testInfo) => {
    test.skip(!isTablet(testInfo), 'the tabs are the landscape layout');
    const details = await openLindenhofDetails(page, 'Weiß Ursula');
    // The counterpart to the test above: here the tab for contact persons has to be left out.
    await expect(details.getByTestId('contactsTab')).toHaveText(['Practitioners']);
  });
});

test.describe('the patient details in German', () => {
  // Sets the browser's language for this group; the login and the resident stay the same as in the
  // English tests.
  test.use({ locale: 'de-DE' });

  test('speak German', async ({ page }) => {
    const details = await openDetails(page);
    // The same birthday as in the English test, now with dots instead of slashes.
    await expect(details.getByTestId('patientDetailsBirthDate')).toHaveText(/^15\.01\.1937 \(\d+\)$/);
    await expect(details.getByTestId('patientDetailsInsuranceNumber')).toContainText('SVNR');
    await expect(details.getByTestId('patientDetailsInsurer')).toContainText('VERSICHERUNG');
    await expect(details.getByTestId('patientDetailsAdditional')).toContainText('ZUSATZINFORMATIONEN');
    await expect(details.getByTestId('patientDetailsAdditional')).toContainText('Pflegegrad 1 seit dem 28.09.2021');
    await expect(details).toContainText('Kontaktpersonen');
  });
});
