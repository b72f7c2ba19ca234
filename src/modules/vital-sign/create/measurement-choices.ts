import type { DropDownEntry } from '../../../common/view/inputs/drop-down-entries';
import { isOutOfRange } from '../../../extensions/string-extensions';
import type { VitalSignCodeSystems, VitalSignVariables } from '../constants/vital-sign-enums';
import { VitalSignTristateTranslation } from '../constants/vital-sign-translations';
import type { VitalSignCodeSystem } from '../domain/vital-sign-code-system';
import type { VitalSignRange } from '../domain/vital-sign-range';
import { VitalSignCreateStateShow, type VitalSignCreateState } from './vital-sign-create-state';
import { validationMessagesToString } from './vital-sign-validation';

/** The blank first entry of a choice list; choosing it empties the value. */
const blankItem: DropDownEntry<string> = Object.freeze({ value: '', child: '' });

function componentsOf(
  codeSystem: VitalSignCodeSystems,
  vitalSignCodeSystems: readonly VitalSignCodeSystem[],
): VitalSignCodeSystem['components'] | null {
  return vitalSignCodeSystems.find((candidate) => candidate.name === codeSystem)?.components ?? null;
}

/**
 * The choices of a built-in kind's drop-down: a blank entry, then the components of the first
 * server code system of that name, valued and keyed by id. Only the blank entry while the server
 * has no such code system.
 */
export function getDropDownItems(
  codeSystem: VitalSignCodeSystems,
  vitalSignCodeSystems: readonly VitalSignCodeSystem[],
): DropDownEntry<string>[] {
  const components = componentsOf(codeSystem, vitalSignCodeSystems) ?? [];
  return [
    blankItem,
    ...components.map((component) => ({ value: component.id, child: component.name, key: component.id })),
  ];
}

/** The name of the chosen component, stored beside its id; empty for the blank entry or an unknown code system. */
export function getCodeSystemValue(
  codeSystem: VitalSignCodeSystems,
  id: string,
  vitalSignCodeSystems: readonly VitalSignCodeSystem[],
): string {
  if (id === '') return '';
  const components = componentsOf(codeSystem, vitalSignCodeSystems);
  return components?.find((component) => component.id === id)?.name ?? '';
}

/**
 * The message under a field: only after a save that recorded one for the key, and only while the
 * field's value is also outside its range; every message shows in the validation bar anyway.
 */
export function getErrorText(outOfRange: boolean, state: VitalSignCreateState, key: string): string | null {
  if (!outOfRange || !(state instanceof VitalSignCreateStateShow)) return null;
  if (!state.validationMessages.has(key)) return null;
  return validationMessagesToString(state.validationMessages, key);
}

/** The first range of the name; later ones of the same name are the server's leftovers. */
export function rangeNamed(ranges: readonly VitalSignRange[], variable: string): VitalSignRange | undefined {
  return ranges.find((range) => range.variable === variable);
}

export function isOutsideOf(value: string, range: VitalSignRange | undefined): boolean {
  return range !== undefined && isOutOfRange(value, range.minValue, range.maxValue);
}

/** Whether the resident's ranges let the kind be entered; a kind without a range may be. */
export function showMeasurementVariable(ranges: readonly VitalSignRange[], variable: VitalSignVariables): boolean {
  return rangeNamed(ranges, variable)?.enabled ?? true;
}

/** The answers of a yes/no/intermittent kind, after a blank one; the value is the stored member name. */
export function tristateItems(): DropDownEntry<string>[] {
  return [
    blankItem,
    ...(['yes', 'intermittent', 'no'] as const).map((answer) => ({
      value: answer,
      child: VitalSignTristateTranslation.translate(answer),
      key: answer,
    })),
  ];
}

/** "systole/diastole" split for its two fields; before anything was typed there is no "/". */
export function bloodPressureParts(value: string): { readonly systole: string; readonly diastole: string } {
  const slash = value.indexOf('/');
  if (slash < 0) return { systole: value, diastole: '' };
  return { systole: value.slice(0, slash), diastole: value.slice(slash + 1) };
}
