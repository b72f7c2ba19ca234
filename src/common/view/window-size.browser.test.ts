import { expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { subscribeToWindowSize, windowHeight, windowWidth } from './window-size';

it('follows every resize of the window and tells each one', async () => {
  await page.viewport(412, 800);
  await vi.waitFor(() => expect(windowWidth()).toBe(412));
  const notify = vi.fn();
  const unsubscribe = subscribeToWindowSize(notify);

  await page.viewport(800, 412);

  // Waited for by the size, not the first call: the resize of the viewport set before may reach the
  // window only now, and is told too.
  await vi.waitFor(() => expect([windowWidth(), windowHeight()]).toEqual([800, 412]));
  expect(notify).toHaveBeenCalled();
  expect([windowWidth(), windowHeight()]).toEqual([window.innerWidth, window.innerHeight]);
  unsubscribe();
  notify.mockClear();
  await page.viewport(412, 800);
  await vi.waitFor(() => expect(windowWidth()).toBe(412));
  expect(notify).not.toHaveBeenCalled();
});
