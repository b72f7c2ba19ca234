/*
 * Checks both directions between a picture's number and its input text: measurementText on stored
 * values, and storeMeasurement on typed text. The second group builds a fresh picture per case,
 * because the function writes into the record it is given.
 */
import { describe, expect, it } from 'vitest';
import { WoundDocuPicture } from '../../domain/wound-docu-picture';
import { measurementText, storeMeasurement } from './wound-picture-measurements';

describe('a stored measurement as its input shows it', () => {
  it.each([
    { value: null, text: '' },
    { value: 12, text: '12.0' },
    { value: 0, text: '0.0' },
    { value: 12.5, text: '12.5' },
    { value: 0.1 + 0.2, text: '0.30000000000000004' },
    { value: 4001, text: '4001.0' },
    { value: 3.14, text: '3.14' },
    { value: 1e21, text: '1e+21' },
  ])('$value shows as "$text"', ({ value, text }) => {
    expect(measurementText(value)).toBe(text);
    // The shown text has to read back as exactly the same number, hence all the digits of 0.1 +
    // 0.2. Null is left out because Number('') is 0.
    if (value !== null) expect(Number(measurementText(value))).toBe(value);
  });
});

describe('what the carer typed, stored in the picture', () => {
  // The length starts at 7, so a stored null shows that the old value was cleared.
  const picture = () =>
    new WoundDocuPicture({
      id: 'p',
      created: false,
      modified: false,
      woundDocumentationId: 'd',
      woundPictureSlotId: 1,
      length: 7,
    });

  it.each([
    { typed: '12,5', stored: 12.5 },
    { typed: '12.5', stored: 12.5 },
    { typed: '4001', stored: 4001 },
    { typed: '0,', stored: 0 },
    { typed: '', stored: null },
    { typed: ',', stored: null },
    { typed: '1,2,3', stored: null },
  ])('"$typed" stores $stored and marks the picture changed', ({ typed, stored }) => {
    const changed = picture();

    storeMeasurement(changed, 'length', typed);

    expect(changed.length).toBe(stored);
    expect(changed.modified).toBe(true);
    expect(changed.width).toBeNull();
  });
});
