/*
 * Lists the logging levels in the order that numbers them, `FINE` 0 up to `CRITICAL` 6.
 */
import { defineEnumeration } from './define-enumeration';

export const loggingLevels = ['FINE', 'DEBUG', 'VERBOSE', 'INFO', 'WARNING', 'ERROR', 'CRITICAL'] as const;
export type LoggingLevel = (typeof loggingLevels)[number];
export const LoggingLevel = defineEnumeration('LoggingLevel', loggingLevels);
