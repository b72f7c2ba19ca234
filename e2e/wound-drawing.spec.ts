/*
 * Drives the wound body map in a real browser, on a gallery page that talks to a test backend
 * started here. Tests first load that page for a demo carer and one open wound, then open the body
 * map to edit the wound or add a new one. Points are given in the picture's reference frame,
 * scaled to screen pixels for a tap and scaled back when the drawn marker is measured, so
 * expectations hold at any picture size. Outcomes are read from the page's text, its route stack
 * and the lists the gallery keeps on `window`. The backend is shared by the tests of a worker,
 * while the gallery's lists start afresh with each page load.
 */
import type { Locator, Page } from '@playwright/test';
import { demoCredential, facilityOf, type DemoRole } from '../backend/demo-data.ts';
import { demoBodySites } from '../backend/demo/wounds.ts';
import { woundStoreOf } from '../backend/routes/wound-routes.ts';
import { startTestBackend, type TestBackend } from '../backend/test-backend.ts';
import { expect, test } from './fixtures/accessibility';
import { galleryFixturePort } from './fixtures/gallery/fixture-port.ts';
import type { WoundLocation } from './fixtures/gallery/sections/wound-drawing-section';

/**
 * Only the surrounding wording depends on the language. Body site captions come from the demo
 * master data, so the English tests expect German names such as 'Brust' too.
 */
const texts = {
  en: {
    edit: 'Edit Wound Data',
    view: 'View Wound Data',
    locus: 'Wound Locus',
    tapHint: 'Tap to set wound locus',
    sizeHint: 'Drag slider to change wound radius',
    noTap: 'Tap at least once to indicate wound locus',
    continue: 'Continue',
  },
  de: {
    edit: 'Wunddatenerfassung',
    view: 'Wunddaten Detailansicht',
    locus: 'Wundlokalisation',
    tapHint: 'Antippen, um eine Position zu markieren',
    sizeHint: 'Schieber verwenden um Größe anzupassen',
    noTap: 'Noch keine Wundlokalisation ausgewählt',
    continue: 'Weiter',
  },
} as const;
type Language = keyof typeof texts;

/** The body picture's own frame. */
const reference = { width: 522, height: 561 } as const;
/** The red of the request for a tap. */
const errorText = 'rgb(143, 10, 10)';

let server: TestBackend;

test.beforeAll(async () => {
  // The gallery page is served from another port than the backend's, so its requests are cross-origin.
  server = await startTestBackend({ cors: true });
  // The older patient answers place the residents in their sites, where the carer's wound rights hold.
  server.backend.state.patientServerGeneration = 'old';
});
test.afterAll(() => server.close());

/**
 * Must run before any other helper, since it loads the page they all query. The backend issues the
 * token directly, so no sign-in runs in the browser. The wound is the 'open' demo wound of the
 * first resident in the carer's facility; the `!` assertions rely on the demo data holding each of
 * these for the given role.
 */
async function openGallery(page: Page, lang: Language, role: DemoRole = 'carerWithPin'): Promise<void> {
  const { userName } = demoCredential(role);
  const carer = server.backend.state.data.practitioners.find((candidate) => candidate.userName === userName)!;
  const facility = facilityOf(server.backend.state.data, { userId: carer.userId, clientId: carer.tenantIds[0]! });
  const resident = facility.residents[0]!.id;
  const wound = woundStoreOf(server.backend).demoWound(resident, 'open')!.id!;
  const token = server.backend.state.issueToken(carer.userId, { clientId: carer.tenantIds[0] });
  const query = new URLSearchParams({
    section: 'woundDrawing',
    backend: server.url,
    token,
    user: userName,
    patient: resident,
    wound,
    lang,
  });
  await page.goto(`http://127.0.0.1:${galleryFixturePort}/?${query.toString()}`);
  // The helpers below use `window.woundDrawingGallery` without a check, so the page has to report
  // itself ready first.
  await expect(page.getByTestId('woundDrawingGalleryState')).toHaveAttribute('data-state', 'ready', {
    timeout: 20_000,
  });
}

/**
 * Locators are looked up again on each use, so these stay valid while the body map closes and
 * reopens.
 */
const bodyMap = (page: Page) => page.getByTestId('woundDrawingView');
const area = (page: Page) => page.getByTestId('woundDrawingKey');
const marker = (page: Page) => page.getByTestId('woundRadiusKey');
const validation = (page: Page) => page.getByTestId('woundDrawingValidation');
const slider = (page: Page) => page.getByTestId('woundDrawingRadiusSlider');
/**
 * Unlike the locators, this and the three readers after it take one snapshot without retrying.
 * Where a value arrives some time after an action, the tests wrap the call in `expect.poll`.
 */
const completions = (page: Page) => page.evaluate(() => window.woundDrawingGallery!.completions());
const stored = (page: Page) => page.evaluate(() => window.woundDrawingGallery!.stored());
const results = (page: Page) => page.evaluate(() => window.woundDrawingGallery!.results());
const stack = (page: Page) => page.evaluate(() => window.woundDrawingGallery!.stack());

async function open(page: Page, mode: 'edit' | 'add'): Promise<void> {
  await page.getByTestId(mode === 'edit' ? 'openWoundDrawingEdit' : 'openWoundDrawingAdd').click();
  // A bare timeout would not say why the map stayed away. The errors the gallery recorded go into
  // the message, and the original failure is kept as the cause.
  try {
    await expect(bodyMap(page)).toBeVisible({ timeout: 10_000 });
  } catch (error) {
    const failures = await page.evaluate(() => window.woundDrawingGallery!.failures());
    throw new Error(`The body map did not open: ${failures.join('\n') || 'no error was recorded'}`, { cause: error });
  }
  // The area takes taps once the master data's body sites are there.
  await expect(area(page)).toBeVisible();
}

/**
 * The box is in screen pixels relative to the viewport and is measured once, so a caller has to
 * wait for the layout it wants before asking.
 */
async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('The element is not laid out.');
  return box;
}

/** Taps the picture at a point of the reference frame. */
async function tapAt(page: Page, x: number, y: number): Promise<void> {
  const box = await boxOf(area(page));
  // The position counts from the area's own corner, so scrolling does not shift it. With an area
  // 261 pixels wide, x = 130.4 becomes 130.4 * 261 / 522 = 65.2.
  await area(page).click({
    position: { x: (x * box.width) / reference.width, y: (y * box.height) / reference.height },
  });
}

/** The marker as the carer sees it, in the picture's reference frame: its centre and radius. */
async function markerOnBody(page: Page, over: Locator = area(page), circle: Locator = marker(page)) {
  const picture = await boxOf(over);
  const drawn = await boxOf(circle);
  // One scale taken from the height serves both axes, which holds while the picture keeps its
  // proportions. For a picture 280.5 pixels high the scale is 2, so a circle 10 pixels wide has a
  // radius of 10 reference units. Subtracting the picture's corner from the marker's centre
  // cancels any scrolling.
  const scale = reference.height / picture.height;
  return {
    x: (drawn.x + drawn.width / 2 - picture.x) * scale,
    y: (drawn.y + drawn.height / 2 - picture.y) * scale,
    radius: (drawn.width / 2) * scale,
  };
}

async function confirm(page: Page): Promise<void> {
  await page.getByTestId('saveKey').click();
}

/** The demo body site a point of the reference frame names: the first whose outline holds it. */
function siteAt(x: number, y: number): string {
  const holds = (vertices: readonly (readonly [number, number])[]) => {
    let inside = false;
    // `j` trails `i` by one vertex and starts at the last, so the edge that closes the outline is
    // tested as well.
    for (let i = 0, j = vertices.length - 1; i < vertices.length; j = i, i += 1) {
      const [xi, yi] = vertices[i]!;
      const [xj, yj] = vertices[j]!;
      // Counts the edges crossed by a ray running right from the point; an odd count means inside.
      // In a square from (0,0) to (10,10), the point (4,5) has only the edge at x = 10 to its
      // right, so it flips once and is inside. Both ends of a horizontal edge lie on the same side
      // of `y`, so the division is never reached with a zero divisor.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
  return demoBodySites.find((site) => holds(site.vertices))?.caption ?? '';
}

/** The middle of a demo body site's outline. */
function middleOf(caption: string): [number, number] {
  const site = demoBodySites.find((candidate) => candidate.caption === caption)!;
  const xs = site.vertices.map(([x]) => x);
  const ys = site.vertices.map(([, y]) => y);
  return [(Math.min(...xs) + Math.max(...xs)) / 2, (Math.min(...ys) + Math.max(...ys)) / 2];
}

for (const lang of ['en', 'de'] as const) {
  const text = texts[lang];

  test.describe(`the wound body map (${lang})`, () => {
    test('names the body site under a tap, and nothing beside the figure', async ({ page }) => {
      await openGallery(page, lang);
      await open(page, 'add');
      await expect(page.getByText(text.edit).first()).toBeVisible();
      await expect(bodyMap(page).getByText(text.locus, { exact: true })).toBeVisible();
      await expect(bodyMap(page).getByText(text.tapHint)).toBeVisible();
      await expect(bodyMap(page).getByText(text.sizeHint)).toBeVisible();
      await expect(page.getByTestId('saveKey')).toHaveText(new RegExp(text.continue, 'i'));
      await expect(marker(page)).toHaveCount(0);

      const taps: readonly { readonly at: readonly [number, number]; readonly caption: string }[] = [
        { at: middleOf('Brust'), caption: 'Brust' },
        { at: middleOf('Linker Fuß'), caption: 'Linker Fuß' },
        { at: middleOf('Hinterkopf'), caption: 'Hinterkopf' },
        // The lower back and the sacral area overlap here: the site listed first names it.
        { at: [391, 240], caption: 'Unterer Rücken' },
      ];
      for (const { at, caption } of taps) {
        const [x, y] = at;
        await tapAt(page, x, y);
        // Waiting for the caption makes sure the tap has been handled before the marker is
        // measured, as the measurement does not retry.
        await expect(validation(page)).toHaveText(caption);
        const shown = await markerOnBody(page);
        expect(Math.abs(shown.x - x)).toBeLessThan(1.5);
        expect(Math.abs(shown.y - y)).toBeLessThan(1.5);
      }
      // This corner lies outside the outlines. The caption empties, yet the marker stays: a place
      // without a named site is still a place.
      await tapAt(page, 5, 5);
      await expect(validation(page)).toHaveText('');
      await expect(marker(page)).toBeVisible();
    });

    test('sizes the marker by the slider and its buttons, within 5 and 60', async ({ page }) => {
      await openGallery(page, lang);
      await open(page, 'add');
      await tapAt(page, ...middleOf('Bauch'));
      // Measured in screen pixels rather than reference units, because the slider counts in screen
      // pixels. A precision of 0 in `toBeCloseTo` accepts a difference below 0.5.
      const radiusOnScreen = async () => (await boxOf(marker(page))).width / 2;
      expect(await radiusOnScreen()).toBeCloseTo(5, 0);

      // Each row starts from the radius the row before left behind, so the order matters. A button
      // moves by 2 and stops at the limits: 59 plus 2 gives 60 rather than 61, and the next minus
      // then gives 58.
      const steps: readonly { readonly action: 'plus' | 'minus' | number; readonly radius: number }[] = [
        { action: 'plus', radius: 7 },
        { action: 'minus', radius: 5 },
        { action: 'minus', radius: 5 },
        { action: 33, radius: 33 },
        { action: 59, radius: 59 },
        { action: 'plus', radius: 60 },
        { action: 'plus', radius: 60 },
        { action: 'minus', radius: 58 },
      ];
      for (const { action, radius } of steps) {
        if (action === 'plus') await page.getByTestId('woundDrawingRadiusPlus').click();
        else if (action === 'minus') await page.getByTestId('woundDrawingRadiusMinus').click();
        else await slider(page).fill(String(action));
        await expect(slider(page)).toHaveValue(String(radius));
        await expect.poll(radiusOnScreen).toBeCloseTo(radius, 0);
      }
    });

    test('asks for a tap in red when confirmed without one, and goes on after the tap', async ({ page }) => {
      await openGallery(page, lang);
      await open(page, 'add');
      await confirm(page);
      await expect(validation(page)).toHaveText(text.noTap);
      await expect(validation(page)).toHaveCSS('color', errorText);
      // The refused confirm leaves the body map on the stack, so the carer can tap straight away.
      expect(await stack(page)).toEqual(['/', '/wounds/drawing']);

      await tapAt(page, ...middleOf('Gesäß'));
      await expect(validation(page)).toHaveText('Gesäß');
      await expect(validation(page)).not.toHaveCSS('color', errorText);
    });

    test('from the edit screen starts at the stored wound and hands back whole reference units', async ({ page }) => {
      await openGallery(page, lang);
      const before = await stored(page);
      // Checked up front because the `!` assertions below have no effect at run time: a null would
      // count as 0 in the arithmetic and blur the failure.
      expect([before.x, before.y, before.radius].every((value) => value !== null)).toBe(true);
      await open(page, 'edit');
      const shown = await markerOnBody(page);
      // A circle too small to see on the screen starts at 5 logical pixels.
      const smallest = (5 * reference.height) / (await boxOf(area(page))).height;
      const startRadius = Math.max(before.radius!, smallest);
      expect(Math.abs(shown.x - before.x!)).toBeLessThan(1);
      expect(Math.abs(shown.y - before.y!)).toBeLessThan(1);
      expect(Math.abs(shown.radius - startRadius)).toBeLessThan(1);

      // Unmoved, the body map hands back the stored place, its site named afresh.
      await confirm(page);
      await expect(bodyMap(page)).toHaveCount(0);
      // The results gather in one list for the life of the page: one entry here, two after the
      // second round.
      await expect
        .poll(() => results(page))
        .toEqual([{ site: siteAt(before.x!, before.y!), x: before.x, y: before.y, radius: Math.round(startRadius) }]);

      await open(page, 'edit');
      // Fractions are tapped on purpose, so that whole numbers in the result can only come from
      // rounding. The tolerance of 1 covers that rounding plus the pixel grid of the screen.
      await tapAt(page, 130.4, 140.6);
      await slider(page).fill('20');
      await expect(validation(page)).toHaveText('Brust');
      // Has to be measured before the confirm, since the picture is gone once the map closes. At
      // 374 pixels high, 20 on the slider becomes 20 * 561 / 374 = 30 reference units.
      const picture = await boxOf(area(page));
      await confirm(page);
      await expect(bodyMap(page)).toHaveCount(0);
      await expect.poll(async () => (await results(page)).length).toBe(2);
      const [, located] = (await results(page)) as [WoundLocation, WoundLocation];
      expect(located.site).toBe('Brust');
      expect([located.x, located.y, located.radius].every(Number.isInteger)).toBe(true);
      expect(Math.abs(located.x! - 130.4)).toBeLessThanOrEqual(1);
      expect(Math.abs(located.y! - 140.6)).toBeLessThanOrEqual(1);
      expect(located.radius).toBe(Math.round((20 * reference.height) / picture.height));
      expect(await stack(page)).toEqual(['/']);
    });

    test('closes without a result on the back button', async ({ page }) => {
      await openGallery(page, lang);
      await open(page, 'edit');
      await tapAt(page, ...middleOf('Kopf'));
      await bodyMap(page).getByTestId('customBackButtonKey').click();
      await expect(bodyMap(page)).toHaveCount(0);
      // The opener does get an answer, but it is null, and the tap made before is dropped.
      await expect.poll(() => results(page)).toEqual([null]);
    });

    test('for a new wound goes on to the wound form with the location, and the opener hears when it closes', async ({
      page,
    }) => {
      await openGallery(page, lang);
      await open(page, 'add');
      const [x, y] = middleOf('Linker Arm');
      await tapAt(page, x, y);
      await page.getByTestId('woundDrawingRadiusPlus').click();
      const picture = await boxOf(area(page));
      await confirm(page);

      const form = page.getByTestId('woundEditView');
      await expect(form).toBeVisible();
      // The form has taken the body map's place on the stack instead of lying on top of it, so
      // closing the form leads straight back to the opener.
      expect(await stack(page)).toEqual(['/', '/wounds/edit']);
      await expect(form.getByTestId('woundEditSiteTextField').locator('textarea')).toHaveValue('Linker Arm');
      const preview = form.getByTestId('woundEditLocalizationBox');
      // The form draws the picture at its own size, so the two screens can only be compared in
      // reference units. The radius expected below is 7 screen pixels of the body map: the
      // starting 5 plus one press of the button.
      const shown = await markerOnBody(page, preview.locator('img'), preview.getByTestId('woundLocalisationMarker'));
      expect(Math.abs(shown.x - x)).toBeLessThan(1.5);
      expect(Math.abs(shown.y - y)).toBeLessThan(1.5);
      expect(Math.abs(shown.radius - (7 * reference.height) / picture.height)).toBeLessThan(1.5);
      // The opener must not hear anything while the form is still open; the count rises to 1 only
      // after it closes.
      expect(await completions(page)).toBe(0);

      // Nothing was changed on the form: it closes without asking.
      await form.getByTestId('customBackButtonKey').click();
      await expect(form).toHaveCount(0);
      await expect.poll(() => completions(page)).toBe(1);
      expect(await stack(page)).toEqual(['/']);
    });

    test('shows a carer who may only read wounds the stored location, without taps or a confirm', async ({ page }) => {
      await openGallery(page, lang, 'carerWoundsReadOnly');
      await open(page, 'edit');
      await expect(page.getByText(text.view).first()).toBeVisible();
      await expect(page.getByTestId('saveKey')).toHaveCount(0);
      await expect(bodyMap(page).getByText(text.tapHint)).toHaveCount(0);
      await expect(bodyMap(page).getByText(text.sizeHint)).toHaveCount(0);
      const before = await markerOnBody(page);
      // If the tap were accepted, the marker would move to the head and the caption would read
      // 'Kopf'.
      await tapAt(page, ...middleOf('Kopf'));
      await expect(validation(page)).toHaveText('');
      expect(await markerOnBody(page)).toEqual(before);
      // The size is no change of the wound: it may be looked at larger.
      await page.getByTestId('woundDrawingRadiusPlus').click();
      await expect.poll(async () => (await markerOnBody(page)).radius).toBeGreaterThan(before.radius);
    });

    test('previews the stored wound on the same spot of the body at every size', async ({ page }) => {
      await openGallery(page, lang);
      const { x, y, radius } = await stored(page);
      // The previews sit on the gallery page itself, so the body map is not opened. At a height of
      // 112 one pixel is about 5 reference units, so the tolerance of 1.5 allows roughly a third
      // of a pixel. The radius is compared with the stored one directly, without the 5 pixel
      // minimum of the body map.
      for (const size of [112, 152, 250]) {
        const preview = page.getByTestId(`woundPreview_${size}`);
        const picture = preview.locator('img');
        // Until the image has loaded, its box need not have the final size, and the scale would be
        // wrong.
        await expect(picture).toHaveJSProperty('complete', true);
        expect((await boxOf(picture)).height).toBeCloseTo(size, 0);
        const shown = await markerOnBody(page, picture, preview.getByTestId('woundLocalisationMarker'));
        expect(Math.abs(shown.x - x!), `x at ${size}`).toBeLessThan(1.5);
        expect(Math.abs(shown.y - y!), `y at ${size}`).toBeLessThan(1.5);
        expect(Math.abs(shown.radius - radius!), `radius at ${size}`).toBeLessThan(1.5);
      }
    });
  });
}

test.describe('a tablet turned with the body map open', () => {
  test('keeps the marker over the same spot of the body at the same size, and back', async ({ page }, testInfo) => {
    test.skip(testInfo.project.name !== 'tablet', 'Only a tablet turns.');
    await openGallery(page, 'en');
    await open(page, 'add');
    await tapAt(page, ...middleOf('Unterer Rücken'));
    await slider(page).fill('24');
    const landscape = page.viewportSize()!;
    const before = await markerOnBody(page);
    await expect(page.getByTestId('woundDrawingSizeControl')).toHaveAttribute('data-upright', 'true');

    await page.setViewportSize({ width: landscape.height, height: landscape.width });
    // Waits until the size control has switched its layout, as the measurement after it does not
    // retry. The same wait follows the turn back.
    await expect(page.getByTestId('woundDrawingSizeControl')).toHaveAttribute('data-upright', 'false');
    const turned = await markerOnBody(page);
    await expect(validation(page)).toHaveText('Unterer Rücken');

    await page.setViewportSize(landscape);
    await expect(page.getByTestId('woundDrawingSizeControl')).toHaveAttribute('data-upright', 'true');
    const back = await markerOnBody(page);

    // Both are compared with the first measurement rather than with each other, so a shift that
    // builds up over two turns shows too. The reference units have to stay equal even where the
    // picture, and with it the radius in pixels, changes size.
    for (const shown of [turned, back]) {
      expect(Math.abs(shown.x - before.x)).toBeLessThan(1);
      expect(Math.abs(shown.y - before.y)).toBeLessThan(1);
      expect(Math.abs(shown.radius - before.radius)).toBeLessThan(1);
    }
    // The marker stayed on the lower back: the confirm names it and goes on to the wound form.
    await confirm(page);
    await expect(page.getByTestId('woundEditSiteTextField').locator('textarea')).toHaveValue('Unterer Rücken');
  });
});
