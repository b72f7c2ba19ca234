// What the other modules may use of the charge item module.
export { ChargeItemModuleProperties } from './charge-item-module-properties';
