/*
 * Checks each conversion of `StyleConvertible` against the literal values of the regular layout.
 * The table pairs a method name with its whole expected result, and one test body calls the method
 * by that name. The compact layout, where `contentDecoration` is null, is not covered by these
 * rows.
 */
import { describe, expect, it } from 'vitest';
import { AppStylingState } from '../blocs/style/app-styling-bloc';
import { StyleConvertible } from './style-convertible';

/**
 * One state serves all rows, since the conversions read it without changing it; `true` selects the
 * regular layout, hence `isCompact: false` in the results.
 */
const regular = AppStylingState.createWithLayoutType(true);

describe('StyleConvertible', () => {
  it.each([
    {
      conversion: 'asCollapsibleHeaderListStyle',
      expected: {
        isCompact: false,
        innerBackgroundColor: '#ffffff',
        cornerRadius: 20,
        outerPadding: 24,
        contentDecoration: { background: '#ffffff', borderRadius: 20 },
      },
    },
    { conversion: 'asChargeItemCreateViewStyle', expected: { isCompact: false } },
    { conversion: 'asMessageListViewStyle', expected: { isCompact: false } },
    { conversion: 'asStructuredObservationListViewStyle', expected: { isCompact: false, outerPadding: 24 } },
    { conversion: 'asVitalSignCancelViewStyle', expected: { cornerRadius: 20, innerPadding: 28 } },
    {
      conversion: 'asVitalSignCreateViewStyle',
      expected: { isCompact: false, cornerRadius: 20, innerPadding: 28, outerPadding: 24 },
    },
    ...(['asVitalSignDetailViewStyle', 'asVitalSignListViewStyle'] as const).map((conversion) => ({
      conversion,
      expected: {
        innerBackgroundColor: '#ffffff',
        outerBackgroundColor: '#e7eaee',
        isCompact: false,
        cornerRadius: 20,
        innerPadding: 28,
        outerPadding: 24,
      },
    })),
  ] as const)('$conversion copies exactly its values', ({ conversion, expected }) => {
    // `toStrictEqual` also fails on an additional key whose value is undefined, which `toEqual`
    // would let pass.
    expect(StyleConvertible[conversion](regular)).toStrictEqual(expected);
  });
});
