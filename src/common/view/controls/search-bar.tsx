/*
 * Renders a controlled search input and, beside non-empty text, a clear button. The component
 * holds no text itself: typing goes out through `onChanged`, and the field keeps the new text only
 * if the caller renders it again with that `value`. Clearing likewise just calls `onClear`, so the
 * caller has to pass an empty `value` for the text and the button to go.
 */
import { IonIcon } from '../ionic/ionic-elements';
import { closeOutline, searchOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { tr } from '../../../translations/tr';
import { CustomTextTheme, withStyle } from '../../style/custom-text-theme';
import './controls.css';
import { AppColors } from '../../style/app-colors';

/**
 * The search field of lists. The clear icon follows the text its user holds: it shows when the
 * user renders the bar with text, as lists do after each change they receive.
 */
export function SearchBar(props: {
  value: string;
  onChanged: (text: string) => void;
  onClear: () => void;
  /**
   * Also names the clear button: `users` gives `users_clear`. Without it neither element has a
   * test id.
   */
  testId?: string;
}): ReactNode {
  const { value } = props;
  // Doubles as the input's `aria-label`, because the field has no visible caption.
  const placeholder = tr('Search...', 'Suchen...');
  return (
    <div className="search-bar" data-testid={props.testId}>
      <label
        className="search-bar__field"
        style={{ background: AppColors.lightSurface, borderColor: AppColors.lightSurface }}
      >
        <IonIcon icon={searchOutline} aria-hidden="true" className="search-bar__icon" />
        <input
          className="search-bar__input"
          type="search"
          enterKeyHint="search"
          style={withStyle(CustomTextTheme.input2, {})}
          placeholder={placeholder}
          aria-label={placeholder}
          value={value}
          onChange={(event) => props.onChanged(event.target.value)}
        />
        {value !== '' && (
          <button
            type="button"
            className="search-bar__clear"
            aria-label={tr('Clear', 'Leeren')}
            data-testid={props.testId === undefined ? undefined : `${props.testId}_clear`}
            onClick={props.onClear}
          >
            <IonIcon icon={closeOutline} aria-hidden="true" />
          </button>
        )}
      </label>
    </div>
  );
}
