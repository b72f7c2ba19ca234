/*
 * Checks the texts of both buttons for a table of modes and callbacks, in English and German. The
 * table cases pass a translator fixed to one language, so they need no registered texts; the last
 * case goes through `tr` with a registry of its own. Expected texts are in capitals because
 * `saveOrCancelLabels` upper-cases what the translator returns.
 */
import { describe, expect, it } from 'vitest';
import { ServiceRegistry } from '../../../common/singleton-register';
import { AppLocalizations } from '../../../translations/app-localizations';
import { AppLocalizationsDe } from '../../../translations/app-localizations-de';
import { tr } from '../../../translations/tr';
import { saveOrCancelLabels, type SaveOrCancelMode } from './save-or-cancel-labels';
import type { Translate } from './platform-labels';

const english: Translate = (en) => en;
const german: Translate = (_en, de) => de;

/**
 * Starts with every flag false, so a case names only those it sets; the overrides are spread last
 * and therefore win.
 */
const mode = (overrides: Partial<SaveOrCancelMode>): SaveOrCancelMode => ({
  taskDoneMode: false,
  confirmMode: false,
  continueMode: false,
  hasSave: false,
  hasSend: false,
  ...overrides,
});

describe('saveOrCancelLabels', () => {
  // The rows also fix which flag goes first: the wizard step has `confirmMode` and `hasSend` set
  // and still reads CONTINUE, since `continueMode` is looked at before send.
  it.each([
    {
      case: 'a task confirmation',
      given: { taskDoneMode: true, confirmMode: true, hasSave: true },
      en: ['CANCEL', 'CONFIRM'],
      de: ['ABBRECHEN', 'BESTÄTIGEN'],
    },
    {
      case: 'a task done prompt',
      given: { taskDoneMode: true, hasSend: true },
      en: ['REJECT', 'CONFIRM'],
      de: ['NICHT ERLEDIGEN', 'ERLEDIGEN'],
    },
    {
      case: 'a step of a wizard',
      given: { continueMode: true, confirmMode: true, hasSend: true },
      en: ['CANCEL', 'CONTINUE'],
      de: ['ABBRECHEN', 'WEITER'],
    },
    { case: 'a form with save', given: { hasSave: true }, en: ['CANCEL', 'SAVE'], de: ['ABBRECHEN', 'SPEICHERN'] },
    {
      case: 'a form with save and send',
      given: { hasSave: true, hasSend: true },
      en: ['CANCEL', 'SAVE'],
      de: ['ABBRECHEN', 'SPEICHERN'],
    },
    { case: 'a form with neither', given: {}, en: ['CANCEL', 'SAVE'], de: ['ABBRECHEN', 'SPEICHERN'] },
    {
      case: 'a message with only send',
      given: { hasSend: true, confirmMode: true },
      en: ['CANCEL', 'SEND'],
      de: ['ABBRECHEN', 'SENDEN'],
    },
  ])('labels $case', ({ given, en, de }) => {
    const labels = (translate: Translate) => {
      const { abort, save } = saveOrCancelLabels(mode(given), translate);
      return [abort, save];
    };
    expect(labels(english)).toEqual(en);
    expect(labels(german)).toEqual(de);
  });

  it('follows the registered text table', () => {
    // Handing this registry to `tr` makes the result rest on the German table registered below.
    const registry = new ServiceRegistry();
    registry.registerSingleton(AppLocalizations, new AppLocalizationsDe());
    expect(saveOrCancelLabels(mode({ hasSave: true }), (en, de) => tr(en, de, registry))).toEqual({
      abort: 'ABBRECHEN',
      save: 'SPEICHERN',
    });
  });
});
