import { AppColors } from '../../style/app-colors';

/** The palette of the shared controls and dialogs, beyond the colours every screen uses. */
export const ControlColors = Object.freeze({
  accent: AppColors.accent,
  text: AppColors.text,
  white: AppColors.white,
  /** Secondary buttons, input fills, the circles behind small icons. */
  lightSurface: '#eef0f3',
  /** The secondary buttons of dialogs and their close button. */
  dialogGrey: '#e7eaee',
  divider: '#dde1e6',
  /** Background of the validation message bar. */
  error: '#d32f2f',
  errorText: AppColors.errorText,
  /** A primary button without an action. */
  disabledGrey: '#c1c7cd',
  link: '#1a73e8',
  /** Behind a row while it is swiped. */
  swipeGrey: '#d5d9de',
});
