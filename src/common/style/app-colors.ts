/** The colours that carry meaning across the app, as CSS colours. */
export const AppColors = Object.freeze({
  /** Primary and secondary colour, indicators, the selected navigation item. */
  accent: '#ed6739',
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
  /** Border of labelled inputs in the compact layout. */
  inputBorder: '#dde1e6',
  /** Error texts under inputs. */
  errorText: '#8f0a0a',
});
