/*
 * Table-driven checks of three functions that turn loosely shaped platform input into the app's
 * own values: a network status, a list of shared files and a build's version text. They are called
 * directly with plain data, so no plugin is mocked.
 */
import type { ConnectionStatus } from '@capacitor/network';
import { describe, expect, it } from 'vitest';
import { splitVersion } from '../web/web-device-info';
import { connectionTypeOf } from './capacitor-connectivity';
import { sharedFilesFrom } from './capacitor-shared-files';

// The `connected` flag outranks the type: wifi that is not connected still maps to 'none'.
describe('connectionTypeOf', () => {
  it.each<{ status: ConnectionStatus; type: string }>([
    { status: { connected: true, connectionType: 'wifi' }, type: 'wifi' },
    { status: { connected: true, connectionType: 'cellular' }, type: 'mobile' },
    { status: { connected: true, connectionType: 'unknown' }, type: 'other' },
    { status: { connected: false, connectionType: 'wifi' }, type: 'none' },
    { status: { connected: false, connectionType: 'none' }, type: 'none' },
  ])('maps $status to $type', ({ status, type }) => {
    expect(connectionTypeOf(status)).toBe(type);
  });
});

// A malformed entry drops only itself, so the letter beside a null still comes through. A missing
// type is filled in with the generic binary one instead of costing the entry its place.
describe('sharedFilesFrom', () => {
  const letter = { uri: 'content://media/1', name: 'letter.pdf', mimeType: 'application/pdf' };

  it.each([
    { label: 'no list', files: undefined, expected: [] },
    { label: 'a map instead of a list', files: { 0: letter }, expected: [] },
    { label: 'a well-formed entry', files: [letter], expected: [letter] },
    {
      label: 'an entry without a uri',
      files: [{ name: 'x.pdf', mimeType: 'application/pdf' }, letter],
      expected: [letter],
    },
    { label: 'an entry whose name is no text', files: [{ uri: 'content://2', name: 7 }], expected: [] },
    { label: 'null entries', files: [null, letter], expected: [letter] },
    {
      label: 'an entry without a type',
      files: [{ uri: 'content://3', name: 'scan' }],
      expected: [{ uri: 'content://3', name: 'scan', mimeType: 'application/octet-stream' }],
    },
  ])('keeps only well-formed entries from $label', ({ files, expected }) => {
    expect(sharedFilesFrom(files)).toEqual(expected);
  });
});

// The text after the plus sign becomes the build number, 27 in `1.4.0+27`; without a plus sign it
// is '0'.
describe('splitVersion', () => {
  it.each([
    { built: '1.4.0+27', version: '1.4.0', buildNumber: '27' },
    { built: '2.0.1', version: '2.0.1', buildNumber: '0' },
    { built: '', version: '0.0.0', buildNumber: '0' },
  ])('splits "$built"', ({ built, version, buildNumber }) => {
    expect(splitVersion(built)).toEqual({ version, buildNumber });
  });
});
