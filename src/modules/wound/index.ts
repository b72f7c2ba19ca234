// What the other modules may use of the wound module.
export { WoundModuleProperties } from './wound-module-properties';
