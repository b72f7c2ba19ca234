import { CloudLogging } from '../../../common/logging/cloud-logging';
import { SerialQueue } from '../../../common/schema/serial-queue';
import type { EnterPinFailureReason } from '../../../constants/enums/enter-pin-failure-reason';
import type { SetPinFailureReason } from '../../../constants/enums/set-pin-failure-reason';
import { base64ToBytes, bytesToBase64 } from '../../../platform/base64';
import type { SecureStoragePort } from '../../../platform/secure-storage-port';
import { constantTimeEqualBytes } from '../../../utils/constant-time';
import type { LastActivePatientFlag } from '../../../common/session/last-active-patient-flag';
import type { SessionServiceInterface } from '../../../common/session/session-service-interface';
import { PinServiceInterface } from '../../../common/login/pin-service-interface';
import { LoginModuleProperties } from '../../../common/login/login-module-properties';

/** The secure storage key of the PIN's salted hash. */
export const pinStorageKey = 'pin';
/** The secure storage key of the count of wrong PINs in a row. */
export const pinFailuresStorageKey = 'pin.failures';

/** OWASP's figure for PBKDF2-HMAC-SHA-256; on a mid-range tablet one check takes a fraction of a second. */
export const defaultPinIterations = 310_000;
/** The wrong PIN in a row that removes the PIN: four digits must not be guessable by trying. */
export const maxWrongPins = 5;

const scheme = 'pbkdf2-sha256';
const saltBytes = 16;
const hashBits = 256;
/** A stored count beyond this is no value this app wrote; it would only stall the check. */
const maxStoredIterations = 10_000_000;

const fourDigits = /^[0-9]{4}$/;
const decimal = /^[1-9]\d*$/;

export interface PinServiceOptions {
  /** The cost of newly set PINs; only tests lower it. */
  readonly iterations?: number;
}

interface StoredPin {
  readonly iterations: number;
  readonly salt: Uint8Array<ArrayBuffer>;
  readonly hash: Uint8Array<ArrayBuffer>;
}

/** "pbkdf2-sha256$<iterations>$<salt>$<hash>", salt and hash in Base64; anything else is no PIN. */
function parseStoredPin(value: string | null): StoredPin | null {
  if (value === null) return null;
  const parts = value.split('$');
  if (parts.length !== 4 || parts[0] !== scheme) return null;
  const [, iterationText = '', saltText = '', hashText = ''] = parts;
  if (!decimal.test(iterationText)) return null;
  const iterations = Number(iterationText);
  if (iterations > maxStoredIterations) return null;
  try {
    const salt = new Uint8Array(base64ToBytes(saltText));
    const hash = new Uint8Array(base64ToBytes(hashText));
    if (salt.length < saltBytes || hash.length !== hashBits / 8) return null;
    return { iterations, salt, hash };
  } catch {
    return null;
  }
}

async function derive(pin: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, key, hashBits);
  return new Uint8Array(bits);
}

/**
 * The PIN lock: whether it is on, how a PIN is checked before it is stored, and whether an
 * entered one is right. Only a salted PBKDF2 hash is stored, never the digits; nothing about the
 * PIN or its hash is logged.
 */
export class PinService extends PinServiceInterface {
  private readonly _log = new CloudLogging('PinService');
  private readonly _iterations: number;
  /**
   * Everything that reads or changes the stored PIN or its count of wrong entries: a check that
   * could read the count while another is still comparing would get a try the limit does not allow.
   */
  private readonly _pinState = new SerialQueue();

  constructor(
    private readonly _secureStorage: SecureStoragePort,
    private readonly _session: SessionServiceInterface,
    private readonly _lastActivePatient: LastActivePatientFlag,
    options: PinServiceOptions = {},
  ) {
    super();
    this._iterations = options.iterations ?? defaultPinIterations;
    if (!Number.isSafeInteger(this._iterations) || this._iterations < 1) {
      throw new RangeError('The PIN hash needs a positive whole number of iterations.');
    }
  }

  async isPinEnabled(): Promise<boolean> {
    return new LoginModuleProperties(this._session).usePin;
  }

  async isPinSet(): Promise<boolean> {
    return (await this.isPinEnabled()) && (await this._storedPin()) !== null;
  }

  async setPin(pin: string, confirmation: string): Promise<SetPinFailureReason> {
    if (pin === '') return 'missingPin';
    // Characters, not UTF-16 units: a PIN of two emoji is malformed, not four long.
    if (Array.from(pin).length !== 4) return 'pinTooShort';
    if (!fourDigits.test(pin)) return 'malformedPin';
    if (confirmation === '') return 'missingConfirmation';
    if (confirmation !== pin) return 'confirmationMismatch';
    this._log.fine('User PIN written to secure storage');
    const salt = crypto.getRandomValues(new Uint8Array(saltBytes));
    const hash = await derive(pin, salt, this._iterations);
    const value = [scheme, String(this._iterations), bytesToBase64(salt), bytesToBase64(hash)].join('$');
    await this._pinState.run(async () => {
      // The count goes first: a new PIN must never inherit the count that locked out the old one.
      await this._secureStorage.delete(pinFailuresStorageKey);
      await this._secureStorage.write(pinStorageKey, value);
    });
    return 'none';
  }

  async login(pin: string): Promise<EnterPinFailureReason> {
    if (pin === '') return 'noPinEntered';
    const reason = await this._pinState.run(() => this._check(pin));
    if (reason !== 'none') return reason;
    // The patient list brings the last active patient into view again after the unlock.
    this._lastActivePatient.clear();
    await this._session.enterSession();
    return 'none';
  }

  async clearPin(): Promise<void> {
    await this._pinState.run(() => this._removePin());
  }

  private async _storedPin(): Promise<StoredPin | null> {
    return parseStoredPin(await this._secureStorage.read(pinStorageKey));
  }

  /** Runs in `_pinState` only: from reading the count to storing the new one, no other check comes between. */
  private async _check(pin: string): Promise<EnterPinFailureReason> {
    if (!(await this.isPinEnabled())) return 'noPinSet';
    const stored = await this._storedPin();
    if (stored === null) return 'noPinSet';
    const counted = await this._secureStorage.read(pinFailuresStorageKey);
    const earlier = counted !== null && decimal.test(counted) ? Number(counted) : 0;
    // Reached by a removal that failed half-way: the PIN is still there, but its tries are used up.
    if (earlier >= maxWrongPins) return this._lockOut();
    const entered = await derive(pin, stored.salt, stored.iterations);
    if (constantTimeEqualBytes(entered, stored.hash)) {
      await this._secureStorage.delete(pinFailuresStorageKey);
      return 'none';
    }
    const failures = earlier + 1;
    // Stored before the PIN goes, so that a removal that fails still leaves the limit in force.
    await this._secureStorage.write(pinFailuresStorageKey, String(failures));
    return failures >= maxWrongPins ? this._lockOut() : 'wrongPin';
  }

  /** The last allowed wrong PIN removes the PIN, so only the password login remains. */
  private async _lockOut(): Promise<EnterPinFailureReason> {
    this._log.info('The PIN was removed after repeated wrong entries');
    await this._removePin();
    return 'noPinSet';
  }

  private async _removePin(): Promise<void> {
    await this._secureStorage.delete(pinStorageKey);
    await this._secureStorage.delete(pinFailuresStorageKey);
  }
}
