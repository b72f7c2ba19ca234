/*
 * Holds one resident as a mutable record and converts it to and from the JSON text kept in its
 * row. Reading has two stages: a schema checks the flat fields and the outer shape of the lists,
 * then the `fromJson` of each nested class checks its own records. Writing runs the other way,
 * from the nested `toJson` methods through the patient's own to the text in `toRow`. A new stored
 * field has to be added to the schema, the class, `toJson` and `fromJson` together, or it gets
 * lost between writing and reading.
 */
import { z } from 'zod';
import { ColorMap } from './color-map';
import { ContactPerson } from './contact-person';
import { CoverageModel } from './coverage-model';
import { CurrentEpisodeOfCare, EpisodeOfCareModel } from './episode-of-care-model';
import { listOrNull, optionalText, orNull } from './json-fields';
import { LocationModel } from './location-model';
import { PatientGender } from './patient-gender';
import { PatientLeave } from './patient-leave';
import type { PatientRow } from './patient-rows';
import { PractitionerModel } from './practitioner-model';

/**
 * Elements stay unchecked here; `fromJson` hands them to their class, so the shape of an element
 * is defined in one place. `nullish` admits null as well as a missing key.
 */
const optionalList = z.array(z.unknown()).nullish();

/**
 * Zod drops keys that an object schema does not name, without an error. A key written by `toJson`
 * but absent here would therefore vanish at the next read.
 */
const patientJson = z.object({
  id: optionalText,
  givenName: optionalText,
  familyName: optionalText,
  birthDate: optionalText,
  gender: optionalText,
  photo: optionalText,
  insurer: optionalText,
  insuranceNumber: optionalText,
  episodesOfCare: optionalList,
  coverage: z.unknown().optional(),
  institutions: optionalList,
  roomName: optionalText,
  vantriPatientId: optionalText,
  address: optionalText,
  dnrActive: optionalText,
  noPrescriptionFeeSince: optionalText,
  incontinentSince: optionalText,
  careLevel: optionalText,
  careLevelSince: optionalText,
  phone: optionalText,
  phoneAlt: optionalText,
  keySafe: optionalText,
  contactPerson: optionalList,
  practitioners: optionalList,
  patientLeaves: optionalList,
  elgaOptOut: z.boolean().nullish(),
  currentEpisodesOfCare: optionalList,
  colorMaps: optionalList,
});

/** The fields a patient is built with; the last three are set by the readings afterwards. */
export interface PatientFields {
  /**
   * Leaving a field out, passing undefined and passing null all come to the same: the patient
   * holds null.
   */
  id?: string | null;
  givenName?: string | null;
  familyName?: string | null;
  birthDate?: string | null;
  gender?: string | null;
  photo?: string | null;
  insurer?: string | null;
  insuranceNumber?: string | null;
  episodesOfCare?: EpisodeOfCareModel[] | null;
  coverage?: CoverageModel | null;
  institutions?: LocationModel[] | null;
  roomName?: string | null;
  vantriPatientId?: string | null;
  address?: string | null;
  dnrActive?: string | null;
  noPrescriptionFeeSince?: string | null;
  incontinentSince?: string | null;
  careLevel?: string | null;
  careLevelSince?: string | null;
  phone?: string | null;
  phoneAlt?: string | null;
  keySafe?: string | null;
  contactPerson?: ContactPerson[] | null;
  practitioners?: PractitionerModel[] | null;
  patientLeaves?: PatientLeave[] | null;
}

/**
 * One resident. Every field may be absent and may be set after construction: the readings fill it
 * in steps, the patient module service completes it from other answers, and the patient list sets
 * `roomName` for its room grouping.
 */
export class PatientModel {
  /**
   * May be null while the patient is in use, but `toRow` needs it.
   */
  id: string | null;
  givenName: string | null;
  familyName: string | null;
  /** Local date-time text: "1937-03-02 00:00:00.000". */
  birthDate: string | null;
  /** The FHIR administrative gender code. */
  gender: string | null;
  /** Base64; "" when the patient has no picture. */
  photo: string | null;
  insurer: string | null;
  insuranceNumber: string | null;
  episodesOfCare: EpisodeOfCareModel[] | null;
  /**
   * A single object, not a list, in memory and in JSON alike.
   */
  coverage: CoverageModel | null;
  /** The locations the patient's encounters place the patient in. */
  institutions: LocationModel[] | null;
  roomName: string | null;
  /** The patient's id in the companion application Vantri. */
  vantriPatientId: string | null;
  address: string | null;
  /**
   * Text such as "2023-11-02", not a boolean as the name may suggest.
   */
  dnrActive: string | null;
  noPrescriptionFeeSince: string | null;
  incontinentSince: string | null;
  careLevel: string | null;
  careLevelSince: string | null;
  phone: string | null;
  phoneAlt: string | null;
  keySafe: string | null;
  contactPerson: ContactPerson[] | null;
  practitioners: PractitionerModel[] | null;
  patientLeaves: PatientLeave[] | null;
  /** Opted out of ELGA, the Austrian public electronic health record. */
  elgaOptOut: boolean | null = null;
  currentEpisodesOfCare: CurrentEpisodeOfCare[] | null = null;
  colorMaps: ColorMap[] | null = null;

  /**
   * Called without fields it gives a patient with null everywhere. `orNull` keeps undefined out,
   * which later checks rely on: `getFullName` and `toRow` compare with null alone, and an
   * undefined `id` would slip past `=== null`.
   */
  constructor(fields: PatientFields = {}) {
    this.id = orNull(fields.id);
    this.givenName = orNull(fields.givenName);
    this.familyName = orNull(fields.familyName);
    this.birthDate = orNull(fields.birthDate);
    this.gender = orNull(fields.gender);
    this.photo = orNull(fields.photo);
    this.insurer = orNull(fields.insurer);
    this.insuranceNumber = orNull(fields.insuranceNumber);
    this.episodesOfCare = orNull(fields.episodesOfCare);
    this.coverage = orNull(fields.coverage);
    this.institutions = orNull(fields.institutions);
    this.roomName = orNull(fields.roomName);
    this.vantriPatientId = orNull(fields.vantriPatientId);
    this.address = orNull(fields.address);
    this.dnrActive = orNull(fields.dnrActive);
    this.noPrescriptionFeeSince = orNull(fields.noPrescriptionFeeSince);
    this.incontinentSince = orNull(fields.incontinentSince);
    this.careLevel = orNull(fields.careLevel);
    this.careLevelSince = orNull(fields.careLevelSince);
    this.phone = orNull(fields.phone);
    this.phoneAlt = orNull(fields.phoneAlt);
    this.keySafe = orNull(fields.keySafe);
    this.contactPerson = orNull(fields.contactPerson);
    this.practitioners = orNull(fields.practitioners);
    this.patientLeaves = orNull(fields.patientLeaves);
  }

  /** "Family Given", the family name alone without a given name, "" without a family name. */
  getFullName(): string {
    if (this.familyName === null) return '';
    // An empty given name is treated like a missing one; otherwise "Vovev" and "" would give
    // "Vovev " with a trailing blank.
    if (this.givenName !== null && this.givenName !== '') return `${this.familyName} ${this.givenName}`;
    return this.familyName;
  }

  /**
   * The code is compared exactly, so "other", "Male" and null are neither male nor female; false
   * here does not imply `isFemale`.
   */
  get isMale(): boolean {
    return this.gender === 'male';
  }

  get isFemale(): boolean {
    return this.gender === 'female';
  }

  /** Only "unknown" is unknown: a patient without a gender code counts as known. */
  get isGenderKnown(): boolean {
    return this.gender !== 'unknown';
  }

  /**
   * Folds a missing or unrecognized code into `unknown`. It can thus say `unknown` while
   * `isGenderKnown` is true, as it does for "Male" and for null.
   */
  get patientGender(): PatientGender {
    return PatientGender.fromString(this.gender);
  }

  /**
   * Writes each key even when there is no value, because undefined would vanish from the JSON
   * text. For a null list `?.` yields undefined and `??` turns it back into null, while an empty
   * list stays `[]`, so "none read" and "read, but empty" remain distinct. The tests fix the order
   * of the keys.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      givenName: this.givenName,
      familyName: this.familyName,
      birthDate: this.birthDate,
      gender: this.gender,
      photo: this.photo,
      insurer: this.insurer,
      insuranceNumber: this.insuranceNumber,
      episodesOfCare: this.episodesOfCare?.map((episode) => episode.toJson()) ?? null,
      coverage: this.coverage?.toJson() ?? null,
      institutions: this.institutions?.map((location) => location.toJson()) ?? null,
      roomName: this.roomName,
      vantriPatientId: this.vantriPatientId,
      address: this.address,
      dnrActive: this.dnrActive,
      noPrescriptionFeeSince: this.noPrescriptionFeeSince,
      incontinentSince: this.incontinentSince,
      careLevel: this.careLevel,
      careLevelSince: this.careLevelSince,
      phone: this.phone,
      phoneAlt: this.phoneAlt,
      keySafe: this.keySafe,
      contactPerson: this.contactPerson?.map((contact) => contact.toJson()) ?? null,
      practitioners: this.practitioners?.map((practitioner) => practitioner.toJson()) ?? null,
      patientLeaves: this.patientLeaves?.map((leave) => leave.toJson()) ?? null,
      elgaOptOut: this.elgaOptOut,
      currentEpisodesOfCare: this.currentEpisodesOfCare?.map((episode) => episode.toJson()) ?? null,
      colorMaps: this.colorMaps?.map((colorMap) => colorMap.toJson()) ?? null,
    };
  }

  /** Fails for the whole record on a value of another type, also inside a nested record. */
  static fromJson(json: unknown): PatientModel {
    // Throws before a patient is built if a flat field has the wrong type or a list is not an
    // array; the elements are checked further down.
    const value = patientJson.parse(json);
    // The schema lets any value through as `coverage`, so null and undefined are sorted out here
    // and the rest goes to `CoverageModel.fromJson`, which rejects an empty list, for example. An
    // exception from a nested `fromJson` is not caught, so one bad contact person fails the whole
    // patient.
    const patient = new PatientModel({
      id: value.id,
      givenName: value.givenName,
      familyName: value.familyName,
      birthDate: value.birthDate,
      gender: value.gender,
      photo: value.photo,
      insurer: value.insurer,
      insuranceNumber: value.insuranceNumber,
      episodesOfCare: listOrNull(value.episodesOfCare, EpisodeOfCareModel.fromJson),
      coverage: value.coverage === null || value.coverage === undefined ? null : CoverageModel.fromJson(value.coverage),
      institutions: listOrNull(value.institutions, LocationModel.fromJson),
      roomName: value.roomName,
      vantriPatientId: value.vantriPatientId,
      address: value.address,
      dnrActive: value.dnrActive,
      noPrescriptionFeeSince: value.noPrescriptionFeeSince,
      incontinentSince: value.incontinentSince,
      careLevel: value.careLevel,
      careLevelSince: value.careLevelSince,
      phone: value.phone,
      phoneAlt: value.phoneAlt,
      keySafe: value.keySafe,
      contactPerson: listOrNull(value.contactPerson, ContactPerson.fromJson),
      practitioners: listOrNull(value.practitioners, PractitionerModel.fromJson),
      patientLeaves: listOrNull(value.patientLeaves, PatientLeave.fromJson),
    });
    // The constructor takes no values for these three. Without the assignments they would stay
    // null, and reading a patient and storing it again would erase them.
    patient.elgaOptOut = orNull(value.elgaOptOut);
    patient.currentEpisodesOfCare = listOrNull(value.currentEpisodesOfCare, CurrentEpisodeOfCare.fromJson);
    patient.colorMaps = listOrNull(value.colorMaps, ColorMap.fromJson);
    return patient;
  }

  /** Fails for a patient without id: every cached patient is found by it. */
  toRow(): PatientRow {
    // Checked before any JSON is built; it also narrows `this.id` from `string | null` to the
    // `string` the row is given.
    if (this.id === null) throw new RangeError('A patient without id cannot be stored.');
    // The id stands both beside the text and inside it, so `fromJson` on the parsed `object` alone
    // gives back a patient with its id.
    return { id: this.id, object: JSON.stringify(this.toJson()) };
  }
}
