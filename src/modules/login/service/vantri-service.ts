/*
 * Keeps the last hand-over in two places: in memory, where the synchronous getters read it, and as
 * JSON in secure storage, where it outlasts the process. A new instance holds nothing until
 * setVantriHash or getVantriHash has run, even if storage has an entry. Until then the field
 * getters throw, while activePatient just gives null.
 */
import { CloudLogging } from '../../../common/logging/cloud-logging';
import type { SecureStoragePort } from '../../../platform/secure-storage-port';
import type { DateTime } from '../../../utils/date-time';
import type { ModuleRoutingPatient } from '../../../common/navigation/module-routing';
import { VantriIntent } from '../../../common/session/vantri-intent';
import { VantriServiceInterface } from '../../../common/login/vantri-service-interface';

/** The secure storage key of the last accepted hand-over. */
export const vantriStorageKey = 'vantri';

export class VantriService extends VantriServiceInterface {
  private readonly _log = new CloudLogging('VantriService');
  private _vantriIntent: VantriIntent | null = null;
  private _vantriPatient: ModuleRoutingPatient | null = null;

  constructor(private readonly _secureStorage: SecureStoragePort) {
    super();
  }

  async setVantriHash(intent: VantriIntent): Promise<void> {
    this._log.fine('VantriHash written to secure storage');
    this._vantriIntent = intent;
    await this._secureStorage.write(vantriStorageKey, JSON.stringify(intent.toJson()));
  }

  /**
   * Loads the stored hand-over and holds it, so the synchronous getters work afterwards. It
   * rejects when nothing usable is stored; it never resolves to null.
   */
  async getVantriHash(): Promise<VantriIntent> {
    // A missing entry is treated like an empty text, and JSON.parse throws on both.
    const stored = (await this._secureStorage.read(vantriStorageKey)) ?? '';
    const intent = VantriIntent.fromLocalJson(JSON.parse(stored));
    // Assigned only after parsing succeeded, so a broken text does not replace what is already
    // held.
    this._vantriIntent = intent;
    return intent;
  }

  async clearVantriHash(): Promise<void> {
    this._vantriIntent = null;
    this._vantriPatient = null;
    await this._secureStorage.delete(vantriStorageKey);
  }

  /**
   * Asks storage, not memory: it can be true while vantriActive is still false, and it neither
   * parses the text nor loads it.
   */
  async isVantriActive(): Promise<boolean> {
    const stored = await this._secureStorage.read(vantriStorageKey);
    return stored !== null && stored !== '';
  }

  get vantriActive(): boolean {
    return this._vantriIntent !== null;
  }

  get userId(): number {
    return this._held.userId;
  }

  get patientIds(): readonly string[] {
    return this._held.patientIds;
  }

  get originalDate(): DateTime {
    return this._held.originalDate;
  }

  get currentDate(): DateTime {
    return this._held.currentDate;
  }

  /** Set by the patient list once it found the hand-over's first patient; the task screens accept null. */
  get activePatient(): ModuleRoutingPatient | null {
    return this._vantriPatient;
  }

  set activePatient(patient: ModuleRoutingPatient | null) {
    this._vantriPatient = patient;
  }

  /**
   * The one null check behind userId, patientIds and both dates.
   */
  private get _held(): VantriIntent {
    if (this._vantriIntent === null) throw new Error('No hand-over of the companion app is held.');
    return this._vantriIntent;
  }
}
