/*
 * Loads the component gallery in a browser and checks how the patient header looks and reacts:
 * badges with their tooltips, name, birth date, gender, photo, colours, and the mark on the active
 * resident's row. Every test begins with open, then narrows to one sample through header or row
 * and reads its parts by test id. The expected texts therefore depend on the gallery's sample
 * data, and ages also on its fixed clock. Two of the list tests branch on the Playwright project
 * name, because phone and tablet draw the active resident differently.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures/accessibility';
import { galleryFixturePort } from './fixtures/gallery/fixture-port.ts';

/**
 * The query picks the section and the language, so a test changes the language by loading another
 * URL.
 */
const gallery = (lang: 'en' | 'de') => `http://127.0.0.1:${galleryFixturePort}/?section=patientHeader&lang=${lang}`;

/**
 * The order counts: badgeOrder is compared with this list as a whole. With "as const" the entries
 * also serve as typed keys into the tooltips table.
 */
const badgeKeys = ['allergyKey', 'doNotReanimateKey', 'emergencyMedicationKey'] as const;
/**
 * Written in the rgb() form because toHaveCSS reads the computed style, where browsers report
 * colours that way and not as hex.
 */
const accent = 'rgb(179, 70, 31)';
const paleGrey = 'rgb(245, 247, 249)';

/**
 * Waits for the section to be drawn. Without that, a later check such as toHaveCount(0) could pass
 * on a page that is still blank.
 */
async function open(page: Page, lang: 'en' | 'de' = 'en'): Promise<void> {
  await page.goto(gallery(lang));
  await expect(page.getByTestId('gallery-patientHeader')).toBeVisible();
}

const header = (page: Page, name: string): Locator => page.getByTestId(`header-${name}`);
const row = (page: Page, id: string): Locator => page.getByTestId(`listRow-${id}`);
/**
 * Builds one selector list from the three keys. A selector list yields its matches in document
 * order, not in the order of the selectors, and that is what lets badgeOrder see the order on the
 * page.
 */
const badgesOf = (scope: Locator): Locator =>
  scope.locator(badgeKeys.map((key) => `[data-testid="${key}"]`).join(', '));
const tooltip = (page: Page): Locator => page.getByRole('tooltip');

/**
 * evaluateAll reads once and does not wait, hence the wait for the first badge. A scope without
 * badges makes this fail, so tests that expect none count badgesOf instead.
 */
async function badgeOrder(scope: Locator): Promise<string[]> {
  await expect(badgesOf(scope).first()).toBeVisible();
  return badgesOf(scope).evaluateAll((badges) => badges.map((badge) => badge.getAttribute('data-testid') ?? ''));
}

/**
 * Full texts including the line breaks. Dates read 01/04/2019 in English and 01.04.2019 in German;
 * the label "Kein Reanimieren" and the medication names are the same in both languages.
 */
const tooltips = {
  en: {
    allergyKey: 'Diagnoses:\nOnset: 01/04/2019, Diagnosis text: Pollen\nOnset: 01/12/2021, Diagnosis text: Penicillin',
    doNotReanimateKey: 'Kein Reanimieren: 01/01/2020 End 31/01/2023',
    emergencyMedicationKey: 'Buccolam 10 mg\nNitrolingual Spray',
  },
  de: {
    allergyKey: 'Diagnosen:\nBeginn: 01.04.2019, Diagnosetext: Pollen\nBeginn: 01.12.2021, Diagnosetext: Penicillin',
    doNotReanimateKey: 'Kein Reanimieren: 01.01.2020 bis 31.01.2023',
    emergencyMedicationKey: 'Buccolam 10 mg\nNitrolingual Spray',
  },
} as const;

test.describe('a module screen header', () => {
  // Registers one test for each language. The language has to be part of the title, since
  // Playwright refuses two tests with the same title in one file.
  for (const lang of ['en', 'de'] as const) {
    test(`shows the badges in their order, each with its tooltip (${lang})`, async ({ page }) => {
      await open(page, lang);
      const maria = header(page, 'allBadges');

      // Compares length and order together, so a missing, extra or swapped badge fails here.
      expect(await badgeOrder(maria)).toEqual([...badgeKeys]);
      for (const key of badgeKeys) {
        await maria.getByTestId(key).hover();
        await expect(tooltip(page)).toBeVisible();
        // innerText keeps the rendered line breaks, while toHaveText folds white space and would
        // accept the lines run together.
        expect(await tooltip(page).innerText()).toBe(tooltips[lang][key]);
        // Leaves the badge so that its tooltip closes before the next hover. The tooltip locator
        // searches the whole page, and two open ones would make it ambiguous.
        await page.mouse.move(0, 0);
        await expect(tooltip(page)).toBeHidden();
      }
    });
  }

  test('shows the name with the room, the gender and the birth date with the age', async ({ page }) => {
    await open(page);
    const maria = header(page, 'allBadges');

    await expect(maria.getByTestId('patientHeaderTitle')).toHaveText('Huber Maria (12)');
    await expect(maria.getByTestId('patientHeaderGender')).toHaveAttribute('data-icon', 'female');
    // Born on 2 March 1937 and seen on 14 June 2024, the resident has had this year's birthday:
    // 2024 - 1937 = 87.
    await expect(maria.getByTestId('patientHeaderSubtitle')).toHaveText('02/03/1937 (87)');
    // The gallery's clock stands on 2024-06-14, the day before this birthday.
    await expect(header(page, 'allergyOnly').getByTestId('patientHeaderSubtitle')).toHaveText('15/06/2000 (23)');
    for (const key of ['allergyKey', 'doNotReanimateKey'] as const) {
      const picture = maria.getByTestId(key).locator('img');
      // A broken image counts as complete too, so this only waits for loading to end; the natural
      // width above 0 then shows that a picture was really decoded.
      await expect(picture).toHaveJSProperty('complete', true);
      expect(await picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
      // boundingBox gives null for an element that is not visible, which the checks above have
      // ruled out. The sides are rounded because layout may yield fractions of a pixel.
      const box = (await picture.boundingBox())!;
      expect([Math.round(box.width), Math.round(box.height)]).toEqual([25, 25]);
    }
  });

  test('shows only the badges whose conditions the resident has', async ({ page }) => {
    await open(page);

    // A list with a single entry also proves that the other two badges are absent.
    expect(await badgeOrder(header(page, 'allergyOnly'))).toEqual(['allergyKey']);
    expect(await badgeOrder(header(page, 'dnrWithoutEnd'))).toEqual(['doNotReanimateKey']);
    // A DNR order whose onset lies ahead gives no badge.
    await expect(header(page, 'comingDnrOnly').getByTestId('patientHeaderTitle')).toBeVisible();
    // The title is awaited first, as a count of zero would hold just as well before the header is
    // drawn.
    await expect(badgesOf(header(page, 'comingDnrOnly'))).toHaveCount(0);
    // A cache that cannot be read leaves the header without badges.
    await expect(header(page, 'failingRead').getByTestId('patientHeaderTitle')).toHaveText('Moser Paul');
    await expect(badgesOf(header(page, 'failingRead'))).toHaveCount(0);
  });

  test('leaves out the end of a DNR order that has none', async ({ page }) => {
    await open(page);
    await header(page, 'dnrWithoutEnd').getByTestId('doNotReanimateKey').hover();

    await expect(tooltip(page)).toBeVisible();
    // The whole text is compared, so a left-over "End" without a date would fail.
    expect(await tooltip(page).innerText()).toBe('Patientenverfügung: 05/05/2022');
  });

  test('shows a tooltip to the keyboard and after a long press, not after a tap', async ({ page }) => {
    await open(page);
    const badge = header(page, 'allBadges').getByTestId('emergencyMedicationKey');

    // Focus alone has to open the tooltip; no pointer has touched the badge yet.
    await badge.focus();
    await expect(tooltip(page)).toHaveText(/Buccolam 10 mg/);
    await page.keyboard.press('Escape');
    await expect(tooltip(page)).toBeHidden();

    // Gives up the focus from the keyboard part, so that the tap starts on an unfocused badge.
    await badge.blur();
    await badge.tap();
    // toBeHidden passes at once while nothing is open, so the fixed wait gives a tooltip that
    // opens late the time to appear and fail the test.
    await page.waitForTimeout(700);
    await expect(tooltip(page)).toBeHidden();

    const box = (await badge.boundingBox())!;
    const finger = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
    // Playwright's tap presses and lifts in one go and cannot hold. The long press is therefore
    // sent as raw touch events over the DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    // With no touchEnd sent yet the finger stays down, and the wait for the tooltip below lasts as
    // long as the press needs.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [finger] });
    await expect(tooltip(page)).toBeVisible();
    expect(await tooltip(page).innerText()).toBe('Buccolam 10 mg\nNitrolingual Spray');
    // A touchEnd carries an empty list of points, meaning that no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // It stays a moment after the finger lifts, then goes.
    await expect(tooltip(page)).toBeVisible();
    await expect(tooltip(page)).toBeHidden({ timeout: 3_000 });
  });

  test('draws the tooltip in near-black with light grey text, inside the window', async ({ page }) => {
    await open(page);
    await header(page, 'allBadges').getByTestId('allergyKey').hover();

    const box = tooltip(page);
    await expect(box).toBeVisible();
    await expect(box).toHaveCSS('background-color', 'rgb(4, 4, 5)');
    await expect(box).toHaveCSS('color', 'rgb(221, 225, 230)');
    await expect(box).toHaveCSS('border-radius', '4px');
    await expect(box).toHaveCSS('font-size', '12px');
    await expect(box).toHaveCSS('padding', '10px');
    const bounds = (await box.boundingBox())!;
    const viewport = page.viewportSize()!;
    expect(bounds.x).toBeGreaterThanOrEqual(10);
    // Keeps 10 px free at the right edge as at the left, with half a pixel allowed for fractional
    // layout: in a window 400 px wide the box may end at 390.5.
    expect(bounds.x + bounds.width).toBeLessThanOrEqual(viewport.width - 10 + 0.5);
  });

  test('shows a photo, and the placeholder where the photo cannot be drawn', async ({ page }) => {
    await open(page);

    const photo = header(page, 'photo').getByTestId('patientHeaderPhoto');
    await expect(photo).toBeVisible();
    // The img element could be visible and still broken; a natural width above 0 shows that the
    // photo was decoded.
    expect(await photo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
    await expect(header(page, 'photo').getByTestId('patientHeaderPlaceholder')).toHaveCount(0);
    // Photo and placeholder exclude each other: where one is visible, the other must be missing
    // from the page and not merely hidden.
    for (const name of ['noPicture', 'brokenPicture', 'allBadges']) {
      await expect(header(page, name).getByTestId('patientHeaderPlaceholder')).toBeVisible();
      await expect(header(page, name).getByTestId('patientHeaderPhoto')).toHaveCount(0);
    }
  });

  test('shows every gender, and a name without its family or given name', async ({ page }) => {
    await open(page);

    for (const { name, icon } of [
      { name: 'allBadges', icon: 'female' },
      { name: 'allergyOnly', icon: 'male' },
      { name: 'dnrWithoutEnd', icon: 'transgender' },
      // No gender at all shows the third symbol too.
      { name: 'comingDnrOnly', icon: 'transgender' },
    ]) {
      // The symbol is read from data-icon, so the check does not depend on how the icon is drawn.
      await expect(header(page, name).getByTestId('patientHeaderGender')).toHaveAttribute('data-icon', icon);
    }
    // "unknown" shows none; "null" and an unreadable birth date leave the subtitle empty.
    await expect(header(page, 'photo').getByTestId('patientHeaderTitle')).toHaveText('Lang Eva');
    await expect(header(page, 'photo').getByTestId('patientHeaderGender')).toHaveCount(0);
    await expect(header(page, 'photo').getByTestId('patientHeaderSubtitle')).toHaveText('');
    // A string given to toHaveText has to match the whole text, so nothing may stand in for the
    // missing family name, while the room in brackets stays.
    await expect(header(page, 'noFamilyName').getByTestId('patientHeaderTitle')).toHaveText('Theresa (7)');
    await expect(header(page, 'noFamilyName').getByTestId('patientHeaderSubtitle')).toHaveText('');
    await expect(header(page, 'noGivenName').getByTestId('patientHeaderTitle')).toHaveText('Wagner');
  });

  test('has a pale grey box with a border of the same colour', async ({ page }) => {
    await open(page);
    const box = header(page, 'allBadges').getByTestId('patientHeader');

    // Border and background share one colour, so the 1 px border takes up space without showing as
    // a line.
    await expect(box).toHaveCSS('background-color', paleGrey);
    await expect(box).toHaveCSS('border-top-color', paleGrey);
    await expect(box).toHaveCSS('border-left-width', '1px');
  });
});

test('with the conditions not shown, the header has neither badges nor room', async ({ page }) => {
  await open(page);
  // Same name and birth date as in allBadges, but the title comes without "(12)": the room goes
  // away together with the badges, while the age stays.
  const maria = header(page, 'conditionsOff');

  await expect(maria.getByTestId('patientHeaderTitle')).toHaveText('Huber Maria');
  await expect(maria.getByTestId('patientHeaderSubtitle')).toHaveText('02/03/1937 (87)');
  await expect(badgesOf(maria)).toHaveCount(0);
  // The same resident with conditions shown has all three.
  await expect(badgesOf(header(page, 'allBadges'))).toHaveCount(3);
});

test.describe('the patient list', () => {
  // Looks inside one row, so a test can tell whose mark it is; the phone branch below searches the
  // whole page instead.
  const mark = (page: Page, id: string) => row(page, id).getByTestId('patientHeaderActiveMark');

  test('marks the active resident in the regular layout, moving with the next one; the compact layout marks nobody', async ({
    page,
  }, testInfo) => {
    await open(page);
    const maria = row(page, 'maria').getByTestId('patientHeader');
    const josef = row(page, 'josef').getByTestId('patientHeader');
    await expect(maria.getByTestId('patientHeaderTitle')).toBeVisible();

    // The phone expects no mark, no fill and no border, both before and after another resident
    // becomes active. It returns early because the checks below hold for the other layout.
    if (testInfo.project.name === 'phone') {
      await expect(page.getByTestId('patientHeaderActiveMark')).toHaveCount(0);
      // This is how a browser reports a transparent colour.
      await expect(maria).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
      await expect(maria).toHaveCSS('border-left-width', '0px');
      await page.getByTestId('makeActive-josef').click();
      await expect(page.getByTestId('patientHeaderActiveMark')).toHaveCount(0);
      await expect(josef).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
      return;
    }

    await expect(mark(page, 'maria')).toBeVisible();
    await expect(mark(page, 'josef')).toHaveCount(0);
    await expect(maria).toHaveCSS('background-color', paleGrey);
    await expect(maria).toHaveCSS('border-left-color', accent);
    await expect(maria).toHaveCSS('border-left-width', '4px');
    await expect(josef).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    await expect(josef).toHaveCSS('border-left-color', 'rgba(0, 0, 0, 0)');
    // An inactive row has the same 4 px border, only transparent, so its content does not shift
    // sideways when the mark arrives or leaves.
    await expect(josef).toHaveCSS('border-left-width', '4px');

    await page.getByTestId('makeActive-josef').click();
    await expect(mark(page, 'josef')).toBeVisible();
    // The old mark has to go as the new one comes; checking only the new row would let two marks
    // through.
    await expect(mark(page, 'maria')).toHaveCount(0);
    await expect(josef).toHaveCSS('border-left-color', accent);
    await expect(maria).toHaveCSS('border-left-color', 'rgba(0, 0, 0, 0)');
  });

  test('runs a row’s tap action once per tap', async ({ page }, testInfo) => {
    await open(page);

    // After a tap the browser also sends a click, so a row that acted on both touch and click
    // would count 2 here.
    await row(page, 'anna').getByRole('button').tap();
    await expect(page.getByTestId('listTaps-anna')).toHaveText('1');
    await expect(page.getByTestId('listTaps-maria')).toHaveText('0');
    await expect(page.getByTestId('listTaps-josef')).toHaveText('0');
    // The tap selects the resident, so in landscape the mark follows it.
    if (testInfo.project.name === 'tablet') await expect(mark(page, 'anna')).toBeVisible();
    else await expect(mark(page, 'anna')).toHaveCount(0);

    // A plain mouse click has to add exactly one more, taking the count from 1 to 2.
    await row(page, 'anna').getByRole('button').click();
    await expect(page.getByTestId('listTaps-anna')).toHaveText('2');
  });

  test('has no room and no badges in its rows', async ({ page }) => {
    await open(page);

    await expect(row(page, 'maria').getByTestId('patientHeaderTitle')).toHaveText('Huber Maria');
    // The title without brackets and the count of zero belong together: a list row shows neither
    // room nor conditions, though the allBadges header shows both for the same name.
    await expect(badgesOf(row(page, 'maria'))).toHaveCount(0);
  });
});
