/*
 * Checks PinService against in-memory storage and a fake session: which PINs it accepts, the form
 * in which it stores them, and how it counts wrong entries until the PIN is removed. The stored
 * value and the count lie under two separate keys, and many tests read them directly to see what a
 * call left behind. A later group starts many checks at once, where results must equal those of
 * entries made one after another. The last group covers the session property that turns the
 * feature on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { InMemorySecureStorage } from '../../../platform/memory/in-memory-secure-storage';
import { LastActivePatientFlag } from '../../../common/session/last-active-patient-flag';
import { FakeSessionService } from '../testing/fake-session-service';
import { defaultPinIterations, maxWrongPins, PinService, pinFailuresStorageKey, pinStorageKey } from './pin-service';

/** Cheap enough to run many times; the default cost has a test of its own. */
const testIterations = 1_000;

let storage: InMemorySecureStorage;
let session: FakeSessionService;
let service: PinService;
let lastActivePatient: LastActivePatientFlag;

beforeEach(() => {
  storage = new InMemorySecureStorage();
  session = new FakeSessionService(storage);
  session.properties = { UsePin: '1' };
  lastActivePatient = new LastActivePatientFlag();
  // Shares storage and session with the test, which can therefore plant stored values or change
  // properties after the service is built.
  service = new PinService(storage, session, lastActivePatient, { iterations: testIterations });
});

describe('PinService.setPin', () => {
  // The rows also fix the order of the checks. Both fields empty gives missingPin, and 12a4
  // without confirmation gives malformedPin, so the PIN is judged before its confirmation. Five
  // digits are refused with the same reason as three. Full-width digits are malformed, as only
  // ASCII digits count. Two emoji fill four UTF-16 units but are two characters, hence too short.
  it.each([
    { pin: '', confirmation: '1234', reason: 'missingPin' },
    { pin: '', confirmation: '', reason: 'missingPin' },
    { pin: '123', confirmation: '123', reason: 'pinTooShort' },
    { pin: '12345', confirmation: '12345', reason: 'pinTooShort' },
    { pin: '12a4', confirmation: '', reason: 'malformedPin' },
    { pin: '１２３４', confirmation: '１２３４', reason: 'malformedPin' },
    { pin: '12 4', confirmation: '12 4', reason: 'malformedPin' },
    { pin: '😀😀', confirmation: '😀😀', reason: 'pinTooShort' },
    { pin: '1234', confirmation: '', reason: 'missingConfirmation' },
    { pin: '1234', confirmation: '1243', reason: 'confirmationMismatch' },
  ])(
    'refuses "$pin" confirmed by "$confirmation" with $reason and stores nothing',
    async ({ pin, confirmation, reason }) => {
      await expect(service.setPin(pin, confirmation)).resolves.toBe(reason);
      expect(await storage.containsKey(pinStorageKey)).toBe(false);
    },
  );

  it('stores a salted hash, never the digits, with a fresh salt each time', async () => {
    await expect(service.setPin('2468', '2468')).resolves.toBe('none');
    const first = await storage.read(pinStorageKey);
    await service.setPin('2468', '2468');
    const second = await storage.read(pinStorageKey);

    // Four fields parted by dollar signs: scheme, iterations, salt, hash. In Base64, 22 characters
    // with two padding signs are 16 bytes, and 43 with one are 32 bytes.
    expect(first).toMatch(/^pbkdf2-sha256\$1000\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/);
    expect(first).not.toContain('2468');
    // The same digits give different values only because the salt is new, so equal PINs cannot be
    // recognised by comparing what is stored.
    expect(second).not.toBe(first);
  });

  it('logs that a PIN was written, and nothing of it', async () => {
    const lines: unknown[] = [];
    // Catches all these levels, so a stray debug line would show up in the exact comparison below.
    // Neither the wrong nor the right entry may add a line.
    for (const level of ['fine', 'debug', 'info', 'warning', 'error'] as const) {
      vi.spyOn(CloudLogging.prototype, level).mockImplementation((message: unknown) => void lines.push(message));
    }
    await service.setPin('2468', '2468');
    await service.login('1357');
    await service.login('2468');
    // Restored before the assertions, so a failing one does not leave the logger mocked for later
    // tests.
    vi.restoreAllMocks();
    const stored = (await storage.read(pinStorageKey)) ?? '';
    expect(lines).toEqual(['User PIN written to secure storage']);
    // Index 3 is the hash, the last of the four fields.
    expect(JSON.stringify(lines)).not.toContain(stored.split('$')[3]);
  });
});

describe('PinService.login', () => {
  it('enters the session with the right PIN, each time, and brings the last patient into view again', async () => {
    await service.setPin('2468', '2468');
    // Set to true as if the last patient had already been brought back; a successful login must
    // return it to false so that it happens again.
    lastActivePatient.restored = true;

    await expect(service.login('2468')).resolves.toBe('none');
    expect(lastActivePatient.restored).toBe(false);
    await expect(service.login('2468')).resolves.toBe('none');
    expect(session.entered).toBe(2);
  });

  it('answers wrongPin for another PIN and changes nothing but the count of wrong entries', async () => {
    await service.setPin('2468', '2468');
    const stored = await storage.read(pinStorageKey);

    await expect(service.login('2469')).resolves.toBe('wrongPin');
    expect(await storage.read(pinStorageKey)).toBe(stored);
    // The count is stored as text under its own key, and so does not depend on this service
    // instance staying alive.
    expect(await storage.read(pinFailuresStorageKey)).toBe('1');
    expect(session.entered).toBe(0);
  });

  // The entry that reaches the limit already answers noPinSet, not wrongPin. From then on even the
  // right PIN is refused, since there is nothing left to compare it with.
  it(`removes the PIN at the ${maxWrongPins}th wrong entry in a row, so the password login is needed`, async () => {
    await service.setPin('2468', '2468');
    const answers = [];
    for (let attempt = 1; attempt <= maxWrongPins; attempt += 1) answers.push(await service.login('0000'));

    expect(answers).toEqual([...Array<string>(maxWrongPins - 1).fill('wrongPin'), 'noPinSet']);
    expect(await storage.containsKey(pinStorageKey)).toBe(false);
    expect(await storage.containsKey(pinFailuresStorageKey)).toBe(false);
    expect(await service.isPinSet()).toBe(false);
    await expect(service.login('2468')).resolves.toBe('noPinSet');
  });

  it.each([
    { between: 'a correct PIN', reset: () => service.login('2468') },
    { between: 'setting the PIN again', reset: () => service.setPin('2468', '2468') },
  ])('counts wrong entries anew after $between', async ({ reset }) => {
    await service.setPin('2468', '2468');
    // Stops one short of the limit. If the reset did not work, the next wrong entry would reach it
    // and answer noPinSet instead of wrongPin.
    for (let attempt = 1; attempt < maxWrongPins; attempt += 1) await service.login('0000');
    await reset();
    await expect(service.login('0000')).resolves.toBe('wrongPin');
    expect(await storage.read(pinFailuresStorageKey)).toBe('1');
  });

  it('clearPin forgets the count too', async () => {
    await service.setPin('2468', '2468');
    await service.login('0000');
    await service.clearPin();
    expect(await storage.containsKey(pinFailuresStorageKey)).toBe(false);
  });

  // A stored value that cannot be used must lead to the password login, not to an exception. The
  // rows break one part at a time: scheme, number of fields, iterations too low or too high, salt
  // encoding, and hash length.
  it.each([
    { stored: null, case: 'nothing stored' },
    { stored: '', case: 'an empty value' },
    { stored: '2468', case: 'the digits themselves' },
    { stored: 'pbkdf2-sha256$1000$c2FsdA==', case: 'a value without hash' },
    {
      stored: 'scrypt$1000$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=',
      case: 'another scheme',
    },
    {
      stored: 'pbkdf2-sha256$0$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=',
      case: 'no iterations',
    },
    {
      stored: 'pbkdf2-sha256$99999999999$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=',
      case: 'an absurd iteration count',
    },
    { stored: 'pbkdf2-sha256$1000$!!$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=', case: 'a salt that is no Base64' },
    { stored: 'pbkdf2-sha256$1000$AAAAAAAAAAAAAAAAAAAAAA==$AAAA', case: 'a short hash' },
  ])('treats $case under "pin" as no PIN', async ({ stored }) => {
    if (stored !== null) await storage.write(pinStorageKey, stored);
    expect(await service.isPinSet()).toBe(false);
    await expect(service.login('2468')).resolves.toBe('noPinSet');
    expect(session.entered).toBe(0);
  });

  // The empty entry is judged before the feature switch; otherwise the answer would be noPinSet.
  it('answers noPinEntered for an empty entry even when the feature is off', async () => {
    session.properties = {};
    await expect(service.login('')).resolves.toBe('noPinEntered');
  });

  // The iteration count is read from the stored value. A PIN stored with 1000 still opens for a
  // service set to 2000, and only setting a new PIN writes the higher number.
  it('checks with the iterations the value was stored with, so the cost can be raised later', async () => {
    await service.setPin('2468', '2468');
    const stronger = new PinService(storage, session, new LastActivePatientFlag(), { iterations: testIterations * 2 });
    await expect(stronger.login('2468')).resolves.toBe('none');
    await stronger.setPin('1357', '1357');
    expect(await storage.read(pinStorageKey)).toMatch(/^pbkdf2-sha256\$2000\$/);
  });

  it(`hashes with ${defaultPinIterations} iterations unless told otherwise`, async () => {
    const standard = new PinService(storage, session, new LastActivePatientFlag());
    await standard.setPin('2468', '2468');
    // Field 1 of the stored value is the iteration count.
    expect((await storage.read(pinStorageKey))?.split('$')[1]).toBe(String(defaultPinIterations));
    await expect(standard.login('2468')).resolves.toBe('none');
  });
});

/** The in-memory storage, noting each count of wrong entries written; a removal of the PIN can be made to fail once. */
class CountingSecureStorage extends InMemorySecureStorage {
  /**
   * Keeps the whole sequence of counts, which storage cannot show, as it holds just the latest one
   * and loses it when the count is cleared.
   */
  readonly countsWritten: string[] = [];
  failNextPinRemoval = false;

  override async write(key: string, value: string): Promise<void> {
    if (key === pinFailuresStorageKey) this.countsWritten.push(value);
    await super.write(key, value);
  }

  override async delete(key: string): Promise<void> {
    if (key === pinStorageKey && this.failNextPinRemoval) {
      // Switched off before throwing, so one removal fails and a later attempt goes through.
      this.failNextPinRemoval = false;
      throw new Error('Secure storage is busy');
    }
    await super.delete(key);
  }
}

describe('PinService checks entered together', () => {
  let counting: CountingSecureStorage;

  beforeEach(async () => {
    // Replaces the outer storage, and session and service are rebuilt on it; the PIN is set here
    // so that each test starts with a count of zero.
    counting = new CountingSecureStorage();
    session = new FakeSessionService(counting);
    session.properties = { UsePin: '1' };
    service = new PinService(counting, session, new LastActivePatientFlag(), { iterations: testIterations });
    await service.setPin('2468', '2468');
  });

  // Builds the expected series of written counts: counts(4, 5) gives 1 to 4 and then 1 to 5, as
  // after a reset in between.
  const counts = (...runs: number[]) =>
    runs.flatMap((run) => Array.from({ length: run }, (_, index) => `${index + 1}`));

  // The table is worked out for a limit of five. With the right PIN at index 10, entries 0 to 3
  // are wrong, entry 4 removes the PIN, and the right one comes too late. With it at index 4, four
  // wrong entries are forgiven, counting restarts, and entries 5 to 9 are the next five, so index
  // 9 locks.
  it.each([
    { rightAt: 19, entered: 0, lockedAt: 4, counted: counts(5) },
    { rightAt: 10, entered: 0, lockedAt: 4, counted: counts(5) },
    { rightAt: 5, entered: 0, lockedAt: 4, counted: counts(5) },
    { rightAt: 4, entered: 1, lockedAt: 9, counted: counts(4, 5) },
    { rightAt: 0, entered: 1, lockedAt: 5, counted: counts(5) },
  ])(
    'twenty at once, the right PIN as number $rightAt: entered $entered times, locked out at $lockedAt',
    async ({ rightAt, entered, lockedAt, counted }) => {
      const pins = Array.from({ length: 20 }, (_, index) => (index === rightAt ? '2468' : '0000'));

      // The calls start in array order without waiting for each other. The expected answers hold
      // only if the service also judges them in that order, one at a time.
      const answers = await Promise.all(pins.map((pin) => service.login(pin)));

      const expected = pins.map((_, index) => {
        if (index === rightAt && entered > 0) return 'none';
        // Before the locking index a wrong entry is merely wrong; from that index on the PIN is
        // gone for the rest.
        return index < lockedAt ? 'wrongPin' : 'noPinSet';
      });
      expect(answers).toEqual(expected);
      expect(session.entered).toBe(entered);
      expect(counting.countsWritten).toEqual(counted);
      expect(await counting.containsKey(pinStorageKey)).toBe(false);
      expect(await counting.containsKey(pinFailuresStorageKey)).toBe(false);
    },
  );

  // If checks running together each read the same old count, four wrong entries could be stored as
  // 1. The right PIN afterwards shows that the limit was not reached.
  it.each([1, 2, maxWrongPins - 1])('counts %i wrong PINs entered at once exactly', async (wrong) => {
    const answers = await Promise.all(Array.from({ length: wrong }, () => service.login('0000')));

    expect(answers).toEqual(Array<string>(wrong).fill('wrongPin'));
    expect(await counting.read(pinFailuresStorageKey)).toBe(String(wrong));
    await expect(service.login('2468')).resolves.toBe('none');
  });

  it.each([
    { during: 'a full login clears the PIN', act: () => service.clearPin(), pinSet: false },
    { during: 'a new PIN is set', act: () => service.setPin('1357', '1357'), pinSet: true },
  ])('leaves no count behind when $during while wrong PINs are checked', async ({ act, pinSet }) => {
    // The two wrong checks start first and the change comes in while they are pending. A check
    // that finished late and wrote its count after the change would charge the new PIN, or no PIN,
    // with old mistakes.
    await Promise.all([service.login('0000'), service.login('0000'), act()]);

    expect(await counting.containsKey(pinFailuresStorageKey)).toBe(false);
    expect(await service.isPinSet()).toBe(pinSet);
  });

  // The removal at the limit is interrupted, so the PIN value is still stored. Because the limit
  // was reached, it must be treated as not set even for the right digits; setting a PIN afresh
  // ends that state.
  it('unlocks nothing after a removal at the limit failed half-way, until the PIN is set again', async () => {
    for (let attempt = 1; attempt < maxWrongPins; attempt += 1) await service.login('0000');
    counting.failNextPinRemoval = true;
    await expect(service.login('0000')).rejects.toThrow('Secure storage is busy');
    expect(await counting.containsKey(pinStorageKey)).toBe(true);

    await expect(service.login('2468')).resolves.toBe('noPinSet');
    expect(session.entered).toBe(0);
    expect(await service.isPinSet()).toBe(false);

    await service.setPin('2468', '2468');
    await expect(service.login('2468')).resolves.toBe('none');
  });
});

describe('PinService feature switch', () => {
  // What counts is whether the property holds text, not what the text says: 0 and nein turn the
  // feature on, while empty text and a missing property leave it off.
  it.each([
    { usePin: '1', enabled: true },
    { usePin: 'nein', enabled: true },
    { usePin: '0', enabled: true },
    { usePin: '', enabled: false },
    { usePin: undefined, enabled: false },
  ])('"UsePin" $usePin: enabled $enabled', async ({ usePin, enabled }) => {
    session.properties = usePin === undefined ? {} : { UsePin: usePin };
    // Set through a second instance, so the checks below also show that the outer service finds
    // the PIN through the shared storage.
    await new PinService(storage, session, new LastActivePatientFlag(), { iterations: testIterations }).setPin(
      '2468',
      '2468',
    );
    expect(await service.isPinEnabled()).toBe(enabled);
    expect(await service.isPinSet()).toBe(enabled);
    await expect(service.login('2468')).resolves.toBe(enabled ? 'none' : 'noPinSet');
  });

  // Clearing removes the PIN but does not block the feature, so a different PIN can be set
  // straight afterwards.
  it('is not set after clearPin until a new PIN is set', async () => {
    await service.setPin('2468', '2468');
    await service.clearPin();
    expect(await service.isPinSet()).toBe(false);
    await service.setPin('1357', '1357');
    expect(await service.isPinSet()).toBe(true);
  });
});
