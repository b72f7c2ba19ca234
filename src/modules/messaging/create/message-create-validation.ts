import { tr } from '../../../translations/tr';

/** What a send was refused for, in the order the form is checked. */
export type MessageCreateValidation = 'recipients' | 'title' | 'description';

export const MessageCreateValidation = {
  /** The order `_validate` tests them; the first failing one is told. */
  inOrder: ['recipients', 'title', 'description'] as const satisfies readonly MessageCreateValidation[],

  /** The text shown to the carer, in the language on screen. */
  message(validation: MessageCreateValidation): string {
    switch (validation) {
      case 'recipients':
        return tr('No recipients added', 'Kein Empfänger ausgewählt');
      case 'title':
        return tr('Title is empty', 'Betreff ist leer');
      case 'description':
        return tr('Please enter a message', 'Bitte geben Sie einen Text ein');
    }
  },
} as const;
