import { toDoubleOrNull } from '../../../../extensions/string-extensions';
import { tr } from '../../../../translations/tr';
import type { WoundDocuPicture } from '../../domain/wound-docu-picture';

/** The ten measurements a picture carries, each a real number or none. */
export type WoundPictureMeasurement =
  | 'length'
  | 'width'
  | 'depth'
  | 'circumference'
  | 'fibrinAbsolute'
  | 'fibrinRelative'
  | 'grainWeightAbsolute'
  | 'grainWeightRelative'
  | 'necrosisAbsolute'
  | 'necrosisRelative';

/** Which of the controller's upper bounds an input takes: lengths and areas, or shares in per cent. */
export type WoundPictureBound = 'large' | 'small';

export interface WoundPictureMeasurementInput {
  readonly field: WoundPictureMeasurement;
  readonly label: () => string;
  readonly bound: WoundPictureBound;
}

/** The five rows of the picture form, two inputs each, in their order on screen. */
export const woundPictureMeasurementRows = Object.freeze({
  pictureSizeInput: [
    { field: 'length', label: () => tr('Length (mm)', 'Länge (mm)'), bound: 'large' },
    { field: 'width', label: () => tr('Width (mm)', 'Breite (mm)'), bound: 'large' },
  ],
  pictureDepthCircumferenceInput: [
    { field: 'depth', label: () => tr('Depth (mm)', 'Tiefe (mm)'), bound: 'large' },
    { field: 'circumference', label: () => tr('Circumference (mm)', 'Umfang (mm)'), bound: 'large' },
  ],
  pictureFibrinInput: [
    { field: 'fibrinAbsolute', label: () => tr('Fibrin absolute (mm²)', 'Fibrin absolut (mm²)'), bound: 'large' },
    { field: 'fibrinRelative', label: () => tr('Fibrin relative (%)', 'Fibrin relativ (%)'), bound: 'small' },
  ],
  pictureGranGewInput: [
    { field: 'grainWeightAbsolute', label: () => tr('Gran.Gew. abs (mm²)', 'Gran.Gew. abs (mm²)'), bound: 'large' },
    { field: 'grainWeightRelative', label: () => tr('Gran.Gew. rel (%)', 'Gran.Gew. rel (%)'), bound: 'small' },
  ],
  pictureNecrosisInput: [
    {
      field: 'necrosisAbsolute',
      label: () => tr('Necrosis absolute (mm²)', 'Nekrose absolut (mm²)'),
      bound: 'large',
    },
    {
      field: 'necrosisRelative',
      label: () => tr('Necrosis relative (%)', 'Nekrose relativ (%)'),
      bound: 'small',
    },
  ],
} satisfies Record<string, readonly [WoundPictureMeasurementInput, WoundPictureMeasurementInput]>);

/**
 * A stored measurement as its input shows it: the shortest decimal text that reads back as the same
 * number, with a fractional part even for a whole one (12 shows as "12.0"); "" for none.
 */
export function measurementText(value: number | null): string {
  if (value === null) return '';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/**
 * What the carer typed, into the picture record itself: a decimal comma reads as a point, and a text
 * that is empty or no number leaves no value. Out-of-range values are kept; the save judges them.
 */
export function storeMeasurement(picture: WoundDocuPicture, field: WoundPictureMeasurement, text: string): void {
  picture[field] = toDoubleOrNull(text);
  picture.modified = true;
}
