/*
 * Drives the routing section of the gallery page and checks how its inner navigator reacts to
 * taps. Before each test the section is opened afresh and console messages are collected, because
 * two of the outcomes can be read there as well as on the page. The tests tap one of the section's
 * buttons, then compare the top page's attributes and transition class, the printed stack or the
 * module title with what that button should cause.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures/accessibility';
import { galleryFixturePort } from './fixtures/gallery/fixture-port.ts';

const routingSection = `http://127.0.0.1:${galleryFixturePort}/?section=routing&lang=en`;

/**
 * Emptied before each test, so a count of matching lines covers the current test only.
 */
let consoleLines: string[];

test.beforeEach(async ({ page }) => {
  consoleLines = [];
  // Attached before the page is opened, since messages logged while it loads would otherwise be
  // lost.
  page.on('console', (message) => consoleLines.push(message.text()));
  await page.goto(routingSection);
  await expect(page.getByTestId('routingNavigator')).toBeVisible();
});

/** The page on top of the section's own navigator, inside the gallery's page. */
const innerTop = (page: Page): Locator => page.getByTestId('routingNavigator').locator('.navigator-page--top');

test('a module route shows its placeholder page with the module caption', async ({ page }) => {
  // The first page is the patient list, which its module brings.
  await expect(innerTop(page).getByTestId('patientListScaffoldKey')).toBeVisible();

  await page.getByTestId('routingOpenStandIn').click();

  const standIn = innerTop(page).getByTestId('placeholderPage');
  await expect(standIn).toHaveAttribute('data-route', '/structured-observations');
  await expect(standIn.locator('ion-title')).toHaveText('Anamnesis');
  await expect(standIn).toContainText('This module is not available yet.');
  await expect(innerTop(page)).toHaveClass(/navigator-transition--fade/);
  await expect(page.getByTestId('routingStack')).toHaveText('/patients > /structured-observations');
});

test('the technical information slides in from the bottom', async ({ page }) => {
  await page.getByTestId('routingOpenTechnicalInfo').click();

  await expect(innerTop(page)).toHaveAttribute('data-route', '/technical-info');
  await expect(innerTop(page)).toHaveClass(/navigator-transition--fromBottom/);
  await expect(innerTop(page).locator('ion-title')).toHaveText('Technical information');
});

test('an unknown path pushes nothing and logs that the route was not found', async ({ page }) => {
  await page.getByTestId('routingOpenStandIn').click();
  await expect(page.getByTestId('routingStack')).toHaveText('/patients > /structured-observations');

  await page.getByTestId('routingOpenUnknown').click();

  // Polled, as console messages reach the test asynchronously. The count must be exactly one, so a
  // route reported twice fails here too.
  await expect.poll(() => consoleLines.filter((line) => line.includes('Route not found')).length).toBe(1);
  await expect(page.getByTestId('routingStack')).toHaveText('/patients > /structured-observations');
  await expect(innerTop(page)).toHaveAttribute('data-route', '/structured-observations');
});

test('a module switch puts the module caption in the title', async ({ page }) => {
  await expect(page.getByTestId('routingModuleTitle')).toHaveText('');

  await page.getByTestId('routingSwitchModule').click();

  await expect(page.getByTestId('routingModuleTitle')).toHaveText('Reports');
  // This check does not retry. It comes after the wait for the title, when the switch has already
  // taken effect.
  expect(consoleLines.some((line) => line.includes('Switch module from / to /reports'))).toBe(true);
});
