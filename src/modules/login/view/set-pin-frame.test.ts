/*
 * Checks both PIN content widths in one table: a portrait width loses a fixed margin (412 gives
 * 410.3 and 380), while landscape, or a width smaller than the margin, gives 289 on both screens.
 */
import { describe, expect, it } from 'vitest';
import { enterPinContentWidth, setPinContentWidth } from './set-pin-frame';

describe('the content width of the PIN screens', () => {
  it.each([
    { screen: 'a phone in portrait', width: 412, landscape: false, setPin: 410.3, enterPin: 380 },
    { screen: 'a tablet in landscape', width: 1280, landscape: true, setPin: 289, enterPin: 289 },
    { screen: 'a window too narrow for the rule', width: 1, landscape: false, setPin: 289, enterPin: 289 },
    { screen: 'a window just wide enough', width: 40, landscape: false, setPin: 38.3, enterPin: 8 },
  ])('on $screen', ({ width, landscape, setPin, enterPin }) => {
    // Fractions such as 38.3 have no exact binary form, hence the tolerance.
    expect(setPinContentWidth(width, landscape)).toBeCloseTo(setPin);
    expect(enterPinContentWidth(width, landscape)).toBe(enterPin);
  });
});
