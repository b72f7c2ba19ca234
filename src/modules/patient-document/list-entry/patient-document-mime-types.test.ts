/*
 * Checks the MIME type lookups behind a documents row: its tag, whether a tap is supported, the
 * two names for another application, and its icon. Tag, copy extension and icon lower-case the
 * type first, while the support check and the name in the message compare it exactly, so a
 * mixed-case type can have a tag and still be unsupported.
 */
import { documentOutline, documentTextOutline, imageOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import {
  copyExtension,
  documentIcon,
  isSupportedType,
  otherApplicationTypeName,
  typeText,
} from './patient-document-mime-types';

const docx = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
/**
 * In neither table, so it reaches each fallback: the tag "DOC", no copy extension, and the bare
 * MIME type as its name.
 */
const apk = 'application/vnd.android.package-archive';

describe('the type tag', () => {
  it.each([
    { contentMime: 'image/jpeg', text: 'JPEG' },
    { contentMime: docx, text: 'DOCX' },
    { contentMime: 'application/pdf', text: 'PDF' },
    { contentMime: 'application/fhir+json', text: 'JSON' },
    { contentMime: 'IMAGE/PNG', text: 'PNG' },
    { contentMime: 'application/zip', text: 'DOC' },
    { contentMime: apk, text: 'DOC' },
    { contentMime: '', text: 'DOC' },
  ])('reads $text for "$contentMime"', ({ contentMime, text }) => {
    // "IMAGE/PNG" is lower-cased, found as "png" and raised to "PNG"; application/zip is not in
    // the table and falls back to "doc".
    expect(typeText(contentMime)).toBe(text);
  });
});

describe('whether a tap can show or hand on a document', () => {
  it.each([
    { contentMime: 'application/pdf', supported: true },
    { contentMime: 'image/jpeg', supported: true },
    { contentMime: 'image/png', supported: true },
    { contentMime: 'image/gif', supported: true },
    { contentMime: 'image/bmp', supported: true },
    { contentMime: 'text/html', supported: true },
    { contentMime: docx, supported: true },
    { contentMime: 'application/vnd.ms-powerpoint', supported: true },
    { contentMime: 'text/plain', supported: true },
    // Known to the tag, but no viewer and no other application takes it.
    { contentMime: 'application/fhir+json', supported: false },
    { contentMime: 'image/svg+xml', supported: false },
    { contentMime: 'image/webp', supported: false },
    { contentMime: 'application/zip', supported: false },
    { contentMime: apk, supported: false },
    { contentMime: 'Application/PDF', supported: false },
  ])('"$contentMime": $supported', ({ contentMime, supported }) => {
    // Having a tag is not enough: FHIR JSON has an extension but is in neither list of openable
    // types.
    expect(isSupportedType(contentMime)).toBe(supported);
  });
});

describe('the names of a type for another application', () => {
  it.each([
    { contentMime: 'text/html', copy: 'html', named: '.htm' },
    { contentMime: 'application/vnd.ms-powerpoint', copy: 'ppt', named: '.pps' },
    { contentMime: docx, copy: 'docx', named: '.docx' },
    { contentMime: apk, copy: null, named: apk },
  ])('"$contentMime" is copied as .$copy and named $named', ({ contentMime, copy, named }) => {
    // The two names come from different tables: HTML is copied as "html", but the message takes
    // the first matching pair, ".htm".
    expect(copyExtension(contentMime)).toBe(copy);
    expect(otherApplicationTypeName(contentMime)).toBe(named);
  });
});

describe('the row icon', () => {
  it.each([
    { contentMime: 'application/pdf', icon: documentTextOutline },
    { contentMime: 'image/png', icon: imageOutline },
    { contentMime: 'image/jpeg', icon: imageOutline },
    { contentMime: 'image/gif', icon: documentOutline },
    { contentMime: 'application/zip', icon: documentOutline },
  ])('for "$contentMime"', ({ contentMime, icon }) => {
    // A GIF keeps the generic icon although the app shows it itself.
    expect(documentIcon(contentMime)).toBe(icon);
  });
});
