/*
 * Resizes a real browser viewport to check that the remembered width and its subscribers follow,
 * until they unsubscribe.
 */
import { expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { subscribeToWindowWidth, windowWidth } from './window-width';

it('follows every resize of the window and tells each one', async () => {
  await page.viewport(412, 800);
  await vi.waitFor(() => expect(windowWidth()).toBe(412));
  const notify = vi.fn();
  const unsubscribe = subscribeToWindowWidth(notify);

  await page.viewport(800, 412);

  await vi.waitFor(() => expect(notify).toHaveBeenCalled());
  expect(windowWidth()).toBe(800);
  expect(windowWidth()).toBe(window.innerWidth);
  unsubscribe();
  notify.mockClear();
  await page.viewport(412, 800);
  // The width is updated in the same handler that notifies, so reaching 412 proves the resize was
  // handled before silence is checked.
  await vi.waitFor(() => expect(windowWidth()).toBe(412));
  expect(notify).not.toHaveBeenCalled();
});
