import { defineEnumeration } from './define-enumeration';

export const locationTypes = ['si', 'wa', 'ro', 'bd'] as const;
export type LocationType = (typeof locationTypes)[number];
const enumeration = defineEnumeration('LocationType', locationTypes);

export const LocationType = Object.freeze({
  ...enumeration,
  /** The first member whose name equals the text regardless of case, or null. */
  fromString(text: string | null | undefined): LocationType | null {
    if (text === null || text === undefined) return null;
    const wanted = text.toLowerCase();
    return locationTypes.find((member) => member.toLowerCase() === wanted) ?? null;
  },
});
