/*
 * Opens the root page and expects the start page, the backend's answer with its FHIR version, and
 * landscape for the tablet project or portrait for any other.
 */
import { expect, test } from '@playwright/test';

test('the app renders and shows that the backend answered', async ({ page }, testInfo) => {
  await page.goto('/');

  await expect(page.getByTestId('startPage')).toBeVisible();
  await expect(page.getByText('Care documentation')).toBeVisible();
  await expect(page.getByTestId('backendStatus')).toHaveText(/Server answered: .+, FHIR 4\.0\.1/);
  const orientation = testInfo.project.name === 'tablet' ? 'landscape' : 'portrait';
  await expect(page.getByTestId('orientation')).toHaveText(`Layout: ${orientation}`);
});
