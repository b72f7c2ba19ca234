/*
 * Keeps the tile's words as functions rather than strings, so each call translates anew and no
 * text is fixed at the moment the module loads.
 */
import { tr } from '../../../../../translations/tr';

/** The tile's words, in the language on screen. */
export const ChargeItemTileTexts = Object.freeze({
  done: () => tr('Done', 'Erledigt'),
  doneWithSignature: () => tr('Done with signature', 'Erledigt mit Unterschrift'),
  open: () => tr('Open', 'Offen'),
  cancelled: () => tr('Cancelled', 'Storniert'),
  unknown: () => tr('Unknown', 'Unbekannt'),
  planned: () => tr('Planned', 'Planung'),
  signature: () => tr('Signature', 'Unterschrift'),
  dailyWorkingTime: () => tr('Daily working time:', 'Tages-Arbeitszeit:'),
});
