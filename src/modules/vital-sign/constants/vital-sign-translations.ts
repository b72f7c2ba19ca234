import {
  analyticsOutline,
  happyOutline,
  heartOutline,
  resizeOutline,
  swapVerticalOutline,
  waterOutline,
} from 'ionicons/icons';
import type { ServiceRegistry } from '../../../common/singleton-register';
import { tr, trOrEnglish } from '../../../translations/tr';

const onScreen = tr;
import type { VitalSignRange } from '../domain/vital-sign-range';
import { VitalSignSystems, VitalSignTristate, VitalSignVariables } from './vital-sign-enums';
import { isOutsideRange, VitalSignMeasurements, type MeasuredValue } from './vital-sign-measurements';

/** The session's names of the two custom kinds ("CustomVariable1", "CustomVariable2"); absent is no name. */
export interface CustomVariableCaptions {
  readonly custom1?: string | null;
  readonly custom2?: string | null;
}

/** Appended to a value outside the patient's range; the list rows look for it to show the value in red. */
export const outOfRangeMarker = ' !!!';

const tristateKinds: ReadonlySet<VitalSignVariables> = new Set<VitalSignVariables>([
  'overallMobility',
  'incontinenceMicturition',
  'incontinenceStool',
  'orientationTemporal',
  'orientationLocal',
  'orientationPersonal',
  'orientationSituational',
]);

function withUnit(caption: string, variable: VitalSignVariables): string {
  return `${caption} (${VitalSignVariables.getUnit(variable)})`;
}

export const VitalSignTristateTranslation = Object.freeze({
  translate(tristate: VitalSignTristate): string {
    switch (tristate) {
      case 'INVALID':
        return '';
      case 'no':
        return tr('no', 'nein');
      case 'yes':
        return tr('yes', 'ja');
      case 'intermittent':
        return tr('intermittent', 'zeitweise');
    }
  },
});

export const VitalSignVariableTranslation = Object.freeze({
  /**
   * The kind's caption in the language on screen, with its unit in brackets where it has one. With
   * a registry, in the language of its table, English while it has none: the sync engine names
   * measurements in its log also when it runs without a screen.
   */
  translate(variable: VitalSignVariables, customCaptions?: CustomVariableCaptions, registry?: ServiceRegistry): string {
    const tr = registry === undefined ? onScreen : (en: string, de: string) => trOrEnglish(en, de, registry);
    switch (variable) {
      case 'bloodPressure':
        return tr('Blood pressure', 'Blutdruck (systolisch/diastolisch)');
      case 'heartRate':
        return tr('Heart rate', 'Puls');
      case 'glycaemia':
        return tr('Glycemia', 'Blutzucker');
      case 'bmi':
        return 'BMI';
      case 'coagulationINR':
        return tr('Coagulation (INR)', 'Blutgerinnung (INR)');
      case 'coagulationQuick':
        return tr('Coagulation (Quick)', 'Blutgerinnung (Quick)');
      case 'weight':
        return withUnit(tr('Weight', 'Gewicht'), variable);
      case 'height':
        return withUnit(tr('Height', 'Körpergröße'), variable);
      case 'kneeHeelLength':
        return withUnit(tr('Knee-heel length', 'Ferse-Knie-Länge'), variable);
      case 'overallMobility':
        return tr('Client is mobile', 'Klient ist mobil');
      case 'bodyTemperature':
        return withUnit(tr('Body temperature', 'Temperatur'), variable);
      case 'intake':
        return withUnit(tr('Intake', 'Einfuhr'), variable);
      case 'excretion':
        return withUnit(tr('Excretion', 'Ausfuhr'), variable);
      case 'expectorationQuality':
        return tr('Expectoration', 'Auswurf');
      case 'stoolQuality':
        return tr('Stool quality', 'Stuhlgang');
      case 'incontinenceMicturition':
        return tr('Incontinence (micturition)', 'Inkontinenz (Harn)');
      case 'incontinenceStool':
        return tr('Incontinence (stool)', 'Inkontinenz (Stuhl)');
      case 'awareness':
        return tr('Awareness', 'Bewußtseinslage');
      case 'orientationTemporal':
        return tr('Orientation in time', 'Orientierung zeitlich');
      case 'orientationLocal':
        return tr('Orientation in space', 'Orientierung örtlich');
      case 'orientationPersonal':
        return tr('Orientation (personal)', 'Orientierung persönlich');
      case 'orientationSituational':
        return tr('Orientation (situational)', 'Orientierung situativ');
      case 'custom1':
        return customCaptions?.custom1 ?? '';
      case 'custom2':
        return customCaptions?.custom2 ?? '';
      case 'dynamic':
        // Server-defined kinds are named by their concept; this caption only shows where none is at hand.
        return VitalSignVariables.toText(variable);
    }
  },

  /**
   * The value as a list row shows it: a tri-state kind's answer in the language on screen, else
   * the value followed by `outOfRangeMarker` when it lies outside the patient's range. The first
   * range of the kind counts whether enabled or not: disabling a kind hides it from the entry
   * screen, it does not make old values right.
   */
  vitalSignVariableValue(
    variable: VitalSignVariables,
    measurement: MeasuredValue,
    ranges: readonly VitalSignRange[],
  ): string {
    if (tristateKinds.has(variable)) {
      return VitalSignTristateTranslation.translate(VitalSignTristate.fromValue(measurement.measuredValue));
    }
    const value = measurement.measuredValue;
    if (value === '') return '';
    const range = ranges.find((candidate) => candidate.variable === measurement.measuredVariable);
    const outside =
      (range !== undefined && isOutsideRange(value, range)) ||
      VitalSignMeasurements.checkBloodMeasurementsOutOfRange(measurement, ranges);
    return outside ? `${value}${outOfRangeMarker}` : value;
  },
});

export const VitalSignSystemTranslation = Object.freeze({
  translate(system: VitalSignSystems): string {
    switch (system) {
      case 'CUSTOM':
        // The custom group is titled by its code system's name; it has no caption of its own.
        return VitalSignSystems.toText(system);
      case 'cardioVascular':
        return tr('Cardiovascular', 'Kreislauf');
      case 'bloodChemistry':
        return tr('Blood chemistry', 'Blutwerte');
      case 'physiology':
        return tr('Physiology', 'Physiologie');
      case 'metabolism':
        return tr('Metabolism', 'Stoffwechsel');
      case 'mentalState':
        return tr('Mental state', 'Bewusstseinslage');
    }
  },

  /** The ionicon of the system's cards and entry blocks. */
  icon(system: VitalSignSystems): string {
    switch (system) {
      case 'CUSTOM':
        return analyticsOutline;
      case 'cardioVascular':
        return heartOutline;
      case 'bloodChemistry':
        return waterOutline;
      case 'physiology':
        return resizeOutline;
      case 'metabolism':
        return swapVerticalOutline;
      case 'mentalState':
        return happyOutline;
    }
  },
});
