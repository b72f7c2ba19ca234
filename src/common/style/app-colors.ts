/** The colours that carry meaning across the app, as CSS colours. */
export const AppColors = Object.freeze({
  /**
   * Primary and secondary colour, indicators, the selected navigation item. A burnt orange rather
   * than the brighter brand orange: it is drawn as small text and under white button labels, and
   * must stay legible in a bright room (4.5:1 on white and on the grey surfaces).
   */
  accent: '#b3461f',
  /** Every named text style, app bar foreground, text cursor. */
  text: '#2a2b2d',
  /** Icons and checkbox borders; secondary lines of text. */
  icon: '#696c74',
  selectedText: '#a2a9b0',
  fabForeground: '#dde1e6',
  fabBackground: '#040405',
  white: '#ffffff',
  /** The grey around the cards of the regular layout. */
  outerBackground: '#e7eaee',
  /** Fill of labelled inputs in the regular layout. */
  inputFill: '#f5f7f9',
  /** Border of the inputs: dark enough (3:1) that a field is seen as one on white and on its fill. */
  inputBorder: '#80868e',
  /** Error texts under inputs; a failed sync. */
  errorText: '#8f0a0a',
  /** Secondary buttons, input fills, the circles behind small icons. */
  lightSurface: '#eef0f3',
  /** The secondary buttons of dialogs and their close button. */
  dialogGrey: '#e7eaee',
  divider: '#dde1e6',
  /** Background of the validation message bar. */
  error: '#d32f2f',
  /** Out-of-range values and error borders of the inputs; read as text, so 4.5:1 on white. */
  inputError: '#d32f2f',
  /**
   * A primary button without an action, and the line of an empty list. Dark enough to read as
   * text; a disabled button fades it with its own opacity, so it still looks out of use.
   */
  disabledGrey: '#666b72',
  link: '#1a73e8',
  /** Behind a row while it is swiped. */
  swipeGrey: '#d5d9de',
  /** Online, and a completed sync. */
  success: '#115148',
  /** The progress bar of a completed sync. */
  successBar: '#09bc8a',
  offline: '#800000',
});
