/** The signed-in session, with the properties the server configured for the carer's facility. */
export abstract class SessionServiceInterface {
  /** The property's text, or an empty text when the session has no such property. */
  abstract getPropertyValue(key: string): string;

  /** The property as an integer, or 0 when it is absent or not a whole number. */
  abstract getPropertyValueInt(key: string): number;

  abstract isPropertySet(key: string): boolean;
}
