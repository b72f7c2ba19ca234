/*
 * Plants a button without a name in the login page and proves that the accessibility check reports
 * it, first by calling the check directly and then through the check that runs by itself during a
 * walk. The outer group switches that automatic check off, so that its planted button is judged by
 * the explicit calls alone; the nested group switches it on again.
 */
import { accessibilityViolations, expect, expectAccessible, test } from './fixtures/accessibility';

test.describe('the accessibility check of the walks', () => {
  test.use({ checksScreens: false });

  test('fails on a button without a name, and names the button', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('usernameTextField').locator('input')).toBeVisible();
    await page.evaluate(() => {
      const planted = document.createElement('button');
      planted.dataset.testid = 'plantedButton';
      document.body.append(planted);
    });

    const violations = await accessibilityViolations(page);
    expect(violations.map((violation) => violation.id)).toContain('button-name');
    const unnamed = violations.find((violation) => violation.id === 'button-name')!;
    expect(unnamed.nodes.map((node) => node.target.join(' '))).toContainEqual(expect.stringContaining('plantedButton'));
    await expect(expectAccessible(page, 'login with a planted button')).rejects.toThrow(/button-name/);
  });

  test.describe('a walk', () => {
    test.use({ checksScreens: true, checksKnownScreens: true });

    test('fails when a screen it opens holds a button without a name', async ({ page }) => {
      // Nothing in this body asserts accessibility, so the expected failure has to come from the
      // automatic check. If that check stopped looking, the body would pass and the test would be
      // reported as failed.
      test.fail();
      // An init script runs before the page's own markup is parsed, when there is no body to
      // append to, hence the wait for DOMContentLoaded.
      await page.addInitScript(() =>
        document.addEventListener('DOMContentLoaded', () => {
          const planted = document.createElement('button');
          planted.dataset.testid = 'plantedButton';
          document.body.append(planted);
        }),
      );
      await page.goto('/');
      await expect(page.getByTestId('usernameTextField').locator('input')).toBeVisible();
    });

    test('passes when a fault on a screen is gone by the second look, as a dialog fading out', async ({ page }) => {
      await page.addInitScript(() =>
        document.addEventListener('DOMContentLoaded', () => {
          const planted = document.createElement('button');
          planted.dataset.testid = 'plantedButton';
          document.body.append(planted);
          // Gone as soon as axe's first look at the page has ended.
          let looked = false;
          const poll = setInterval(() => {
            if ((window as { axe?: { _running?: boolean } }).axe?._running === true) looked = true;
            else if (looked) {
              planted.remove();
              clearInterval(poll);
            }
          }, 5);
        }),
      );
      await page.goto('/');
      await expect(page.getByTestId('usernameTextField').locator('input')).toBeVisible();
      // The button goes only after the poll has seen axe running, so its absence also proves that
      // a first look took place.
      await expect(page.getByTestId('plantedButton')).toHaveCount(0);
    });
  });
});
