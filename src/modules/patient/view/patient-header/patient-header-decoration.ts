import type { CSSProperties } from 'react';
import { AppColors } from '../../../../common/style/app-colors';

/**
 * The box around a header. In the patient list of the regular layout the list stays beside the
 * module, so it marks the active resident; a phone shows the list alone and marks nobody. The
 * transparent border keeps every row's content on the same line as the marked one.
 */
export function getDecoration(markActive: boolean, isCompact: boolean, isActive: boolean): CSSProperties {
  if (!markActive) return { background: AppColors.inputFill, border: `1px solid ${AppColors.inputFill}` };
  if (isCompact) return {};
  if (isActive) return { background: AppColors.inputFill, borderLeft: `4px solid ${AppColors.accent}` };
  return { borderLeft: '4px solid transparent' };
}
