/**
 * The height of a multi-line field in lines: at least `minLines` (one when absent; `maxLines` when
 * only that is given, so the field keeps that height), at most `maxLines` (no limit when absent).
 */
export function multilineRows(
  minLines: number | null | undefined,
  maxLines: number | null | undefined,
): { readonly min: number; readonly max: number | null } {
  const max = maxLines ?? null;
  const min = minLines ?? max ?? 1;
  return { min, max: max === null ? null : Math.max(min, max) };
}
