/*
 * Checks the hand-over service against an in-memory secure storage, looking at both places a
 * hand-over can live: the field held by the service and the stored JSON text. The cases go from
 * remembering a hand-over, through reading it back with a second service, to unreadable stored
 * texts and clearing. Each case starts with an empty storage and a service that holds nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { InMemorySecureStorage } from '../../../platform/memory/in-memory-secure-storage';
import { DateTime } from '../../../utils/date-time';
import { VantriIntent } from '../../../common/session/vantri-intent';
import { VantriService, vantriStorageKey } from './vantri-service';

const handOver = new VantriIntent(
  424242,
  '9f86d081884c7d659a2feaa0c55ad015',
  ['101', 'a7'],
  DateTime.local(2024, 12, 24),
  DateTime.local(2024, 12, 24, 8, 15),
);

let storage: InMemorySecureStorage;
let service: VantriService;

beforeEach(() => {
  storage = new InMemorySecureStorage();
  service = new VantriService(storage);
});

describe('VantriService', () => {
  it('remembers the hand-over in its local form and holds it', async () => {
    await service.setVantriHash(handOver);

    // A missing entry becomes an empty text, which JSON.parse rejects, so the test also fails when
    // nothing was written.
    expect(JSON.parse((await storage.read(vantriStorageKey)) ?? '')).toEqual(handOver.toJson());
    expect(service.vantriActive).toBe(true);
    expect([service.userId, service.patientIds, service.originalDate, service.currentDate]).toEqual([
      424242,
      ['101', 'a7'],
      handOver.originalDate,
      handOver.currentDate,
    ]);
  });

  it('reads back in another process what was remembered, and holds it from then on', async () => {
    await service.setVantriHash(handOver);
    // The second service shares only the storage with the first, which is how a restarted app
    // would find things.
    const later = new VantriService(storage);

    // The order matters: isVantriActive finds the stored text but loads nothing, and only
    // getVantriHash turns vantriActive to true.
    expect(later.vantriActive).toBe(false);
    await expect(later.isVantriActive()).resolves.toBe(true);
    await expect(later.getVantriHash()).resolves.toEqual(handOver);
    expect(later.vantriActive).toBe(true);
  });

  it('reads the bracketed patient text of earlier versions', async () => {
    // CLIENTS comes after the spread and so replaces the list from toJson with one text; '[101,
    // a7]' must be read as the two ids '101' and 'a7'.
    await storage.write(vantriStorageKey, JSON.stringify({ ...handOver.toJson(), CLIENTS: '[101, a7]' }));
    expect((await service.getVantriHash()).patientIds).toEqual(['101', 'a7']);
  });

  it.each([
    { case: 'nothing', stored: null },
    { case: 'an empty text', stored: '' },
    { case: 'no JSON', stored: '{"USER_ID":' },
    { case: 'JSON without a hash', stored: JSON.stringify({ ...handOver.toJson(), AUTH: undefined }) },
  ])('fails to get the hand-over when $case is stored', async ({ stored }) => {
    if (stored !== null) await storage.write(vantriStorageKey, stored);
    await expect(service.getVantriHash()).rejects.toThrow();
    expect(service.vantriActive).toBe(false);
  });

  it('forgets the hand-over in memory and in storage', async () => {
    await service.setVantriHash(handOver);
    await service.clearVantriHash();

    expect(service.vantriActive).toBe(false);
    await expect(service.isVantriActive()).resolves.toBe(false);
    expect(await storage.containsKey(vantriStorageKey)).toBe(false);
    // The getter throws as soon as it is read, so the read has to sit inside a function for
    // toThrow to catch it.
    expect(() => service.userId).toThrow(/No hand-over/);
  });

  it('has no active patient and fails to name the fields while it holds nothing', async () => {
    expect(service.activePatient).toBeNull();
    expect(() => service.patientIds).toThrow(/No hand-over/);
    expect(() => service.originalDate).toThrow(/No hand-over/);
    await storage.write(vantriStorageKey, '');
    await expect(service.isVantriActive()).resolves.toBe(false);
  });
});
