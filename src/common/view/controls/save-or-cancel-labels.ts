import { platformLabels, type Translate } from './platform-labels';
import { tr } from '../../../translations/tr';

export interface SaveOrCancelMode {
  readonly taskDoneMode: boolean;
  readonly confirmMode: boolean;
  readonly continueMode: boolean;
  readonly hasSave: boolean;
  readonly hasSend: boolean;
}

export interface SaveOrCancelLabels {
  readonly abort: string;
  readonly save: string;
}

/** The texts of the two buttons, in capitals as they are shown. */
export function saveOrCancelLabels(mode: SaveOrCancelMode, translate: Translate = tr): SaveOrCancelLabels {
  const platform = platformLabels(translate);
  const labels = ((): SaveOrCancelLabels => {
    if (mode.taskDoneMode) {
      return mode.confirmMode
        ? { abort: platform.cancel, save: translate('Confirm', 'Bestätigen') }
        : { abort: translate('REJECT', 'NICHT ERLEDIGEN'), save: translate('CONFIRM', 'ERLEDIGEN') };
    }
    if (mode.continueMode) return { abort: platform.cancel, save: platform.continue };
    // Send only names the button when there is nothing to save; a form without either still reads Save.
    if (mode.hasSend && !mode.hasSave) return { abort: platform.cancel, save: translate('Send', 'Senden') };
    return { abort: platform.cancel, save: platform.save };
  })();
  return { abort: labels.abort.toUpperCase(), save: labels.save.toUpperCase() };
}
