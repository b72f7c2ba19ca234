/*
 * Pins down the width rule of the PIN screens and that the set-PIN screen and the PIN entry agree
 * on it.
 */
import { describe, expect, it } from 'vitest';
import { enterPinContentWidth, setPinContentWidth } from './set-pin-frame';

describe('the content width of the PIN screens', () => {
  // In portrait 32 pixels go to margins: 412 gives 380 and 40 gives 8. Landscape, or a width below
  // 32, gives 289.
  it.each([
    { screen: 'a phone in portrait', width: 412, landscape: false, content: 380 },
    { screen: 'a tablet in landscape', width: 1280, landscape: true, content: 289 },
    { screen: 'a window too narrow for the rule', width: 20, landscape: false, content: 289 },
    { screen: 'a window just wide enough', width: 40, landscape: false, content: 8 },
  ])('on $screen both screens use the login rule', ({ width, landscape, content }) => {
    expect(setPinContentWidth(width, landscape)).toBe(content);
    expect(enterPinContentWidth(width, landscape)).toBe(content);
  });
});
