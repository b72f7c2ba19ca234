/*
 * Pins the stored JSON of a report category: its key order, what reading accepts or refuses, and
 * the row that wraps it. The tests share one fixture, used directly or as parsed JSON, and change
 * only copies of it. Round trips are compared as text, so a changed key order or a null that turns
 * into a missing key shows up.
 */
import { describe, expect, it } from 'vitest';
import { ZodError } from 'zod';
import { ReportCategory, type ReportCategoryFields } from './report-category-model';

/** The handover category of the Linz site, with a fall-risk protocol. */
const handoverFields: ReportCategoryFields = {
  id: 'cat-handover',
  name: 'Übergabe',
  handingOver: true,
  wardRound: false,
  transferReport: false,
  visibility: 2,
  visibilityEditable: true,
  colorCode: 0x2040c0,
  writePrivilegeInstitutions: ['site-linz', 'site-wels'],
  protocolModelId: 'model-fall',
  protocolRequired: true,
  protocolModel: '[{"resourceType":"Parameters","parameter":[{"name":"Id","valueString":"n-fall"}]}]',
};

/**
 * Going through text gives each call fresh plain data, so a test may change the result without
 * touching handoverFields.
 */
const handoverJson = () =>
  JSON.parse(JSON.stringify(new ReportCategory(handoverFields).toJson())) as Record<string, unknown>;

describe('ReportCategory JSON', () => {
  it('writes the 12 keys in field order', () => {
    expect(Object.keys(new ReportCategory(handoverFields).toJson())).toEqual([
      'id',
      'name',
      'handingOver',
      'wardRound',
      'transferReport',
      'visibility',
      'visibilityEditable',
      'colorCode',
      'writePrivilegeInstitutions',
      'protocolModelId',
      'protocolRequired',
      'protocolModel',
    ]);
  });

  it.each([
    { case: 'with a protocol model and sites', fields: handoverFields },
    {
      case: 'without model and without sites',
      fields: { ...handoverFields, writePrivilegeInstitutions: null, protocolModelId: null, protocolModel: null },
    },
  ])('reads back a category $case to the same text', ({ fields }) => {
    // In the second case the sites, model id and model are written as null; a key dropped on the
    // way back would shorten the text and fail the comparison.
    const text = JSON.stringify(new ReportCategory(fields).toJson());
    expect(JSON.stringify(ReportCategory.fromJson(JSON.parse(text)).toJson())).toBe(text);
  });

  it('reads a null list of sites as null', () => {
    expect(
      ReportCategory.fromJson({ ...handoverJson(), writePrivilegeInstitutions: null }).writePrivilegeInstitutions,
    ).toBeNull();
  });

  it('does not share its list of sites with the text it was read from', () => {
    const json = handoverJson();
    const category = ReportCategory.fromJson(json);
    // The push comes after reading: had the category kept the parsed array itself, it would now
    // list three sites instead of two.
    (json.writePrivilegeInstitutions as string[]).push('site-steyr');
    expect(category.writePrivilegeInstitutions).toEqual(['site-linz', 'site-wels']);
  });

  // '2113728' is the fixture's 0x2040c0 as decimal text, so that case shows digits are not coerced
  // to a number. A key set to undefined is refused like a missing one.
  it.each<{ case: string; change: Record<string, unknown> }>([
    { case: 'no protocolRequired, which the writer always writes', change: { protocolRequired: undefined } },
    { case: 'no name', change: { name: undefined } },
    { case: 'a flag that is null', change: { visibilityEditable: null } },
    { case: 'a colour that is no integer', change: { colorCode: '2113728' } },
    { case: 'a visibility with a fraction', change: { visibility: 2.5 } },
    { case: 'a site that is no text', change: { writePrivilegeInstitutions: ['site-linz', 7] } },
  ])('refuses a text with $case', ({ change }) => {
    expect(() => ReportCategory.fromJson({ ...handoverJson(), ...change })).toThrow(ZodError);
  });

  it('keeps the code and the JSON text in its row', () => {
    const category = new ReportCategory(handoverFields);
    expect(category.toRow().toJson()).toEqual({ id: 'cat-handover', object: JSON.stringify(category.toJson()) });
  });
});
