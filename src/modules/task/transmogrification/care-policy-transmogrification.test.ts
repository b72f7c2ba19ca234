/*
 * Checks how a FHIR DocumentReference becomes a care policy, and which element the error names
 * when it cannot. The cases start from the demo policy, replace single elements through
 * `policyWith` and pass the result to `read`. Successful reads are checked by value, failures by
 * error class and message.
 */
import type { DocumentReference } from 'fhir/r4';
import { describe, expect, it } from 'vitest';
import { demoCarePolicy } from '../../../../backend/demo/task-fixtures.ts';
import { TransmogrificationError } from '../../../common/transmogrification/transmogrification-error';
import { CarePolicyTransmogrification } from './care-policy-transmogrification';

/**
 * Takes unknown, as the reader does, so malformed resources need no cast.
 */
const read = (resource: unknown) => CarePolicyTransmogrification.detransmogrify(resource);

/**
 * The spread replaces whole top-level elements, so a changed `content` keeps nothing of the
 * demo's, and `id: undefined` blanks the id.
 */
const policyWith = (change: Partial<DocumentReference>): DocumentReference => ({
  ...structuredClone(demoCarePolicy),
  ...change,
});

describe('CarePolicyTransmogrification.detransmogrify', () => {
  it('reads the caption from the narrative and the size of the first content', () => {
    expect(read(demoCarePolicy).toJson()).toEqual({
      id: 'care-policy-fall-prevention',
      caption: 'Pflegestandard Sturzprophylaxe',
      downloadSizeOctets: demoCarePolicy.content[0]!.attachment.size,
    });
  });

  it('reads a caption with markup and references as plain text', () => {
    // Covers a tag, a numeric reference and named ones: `H&#228;nde &amp; Fl&auml;chen` has to
    // come out as "Hände & Flächen".
    const policy = policyWith({
      text: { status: 'generated', div: '<div><b>Hygieneplan</b> H&#228;nde &amp; Fl&auml;chen</div>' },
    });
    expect(read(policy).caption).toBe('Hygieneplan Hände & Flächen');
  });

  it('reads the size of the first content only', () => {
    // The second attachment has no size, yet the read succeeds with 1024, because the shape checks
    // the first entry and accepts anything after it.
    const policy = policyWith({ content: [{ attachment: { size: 1024 } }, { attachment: { url: 'x' } }] });
    expect(read(policy).downloadSizeOctets).toBe(1024);
  });

  // Elements are dotted paths from the top of the resource. In the row without a first size, the 5
  // of the second entry must not stand in for it.
  it.each<{ case: string; change: Partial<DocumentReference>; element: string }>([
    { case: 'no id', change: { id: undefined }, element: 'id' },
    { case: 'no narrative', change: { text: undefined }, element: 'text' },
    { case: 'no content', change: { content: [] }, element: 'content' },
    {
      case: 'a first content without size',
      change: { content: [{ attachment: {} }, { attachment: { size: 5 } }] },
      element: 'content.0.attachment.size',
    },
    {
      case: 'a size that is no whole number',
      change: { content: [{ attachment: { size: 1.5 } }] },
      element: 'content.0.attachment.size',
    },
  ])('fails for $case, naming the element', ({ change, element }) => {
    const policy = policyWith(change);
    expect(() => read(policy)).toThrow(TransmogrificationError);
    expect(() => read(policy)).toThrow(element);
  });
});
