import { ExceptionCode } from '@capacitor/core';

function fieldOf(error: unknown, field: 'code' | 'message'): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const value = (error as Record<string, unknown>)[field];
  return typeof value === 'string' ? value : undefined;
}

/** A plugin or method without an implementation on this platform, as every custom plugin is in a browser. */
export function isUnimplemented(error: unknown): boolean {
  return fieldOf(error, 'code') === ExceptionCode.Unimplemented;
}

/** Pickers, the camera and the share sheet reject with a message about cancelling when the carer backs out. */
export function isCancellation(error: unknown): boolean {
  return /cancel/i.test(fieldOf(error, 'message') ?? '');
}

export function errorCode(error: unknown): string | undefined {
  return fieldOf(error, 'code');
}

export function errorMessage(error: unknown): string {
  return fieldOf(error, 'message') ?? String(error);
}
