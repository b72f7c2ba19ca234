import { tr } from '../../../translations/tr';
import { platformLabels, type Translate } from '../controls/platform-labels';

/** The app bar buttons, in the order they stand from left to right. */
export const appBarButtonKinds = [
  'more',
  'filter',
  'abort',
  'save',
  'edit',
  'cancel',
  'send',
  'addNew',
  'info',
] as const;
export type AppBarButtonKind = (typeof appBarButtonKinds)[number];

/** Which actions a screen offers, and the modes that change their captions. */
export interface AppBarActionsInput {
  readonly offers: ReadonlySet<AppBarButtonKind>;
  readonly compact: boolean;
  readonly taskDoneMode?: boolean;
  readonly confirmMode?: boolean;
  readonly filterActive?: boolean;
  readonly continueMode?: boolean;
}

export interface AppBarButtonSpec {
  readonly kind: AppBarButtonKind;
  readonly key: string;
  /** Shown only in the regular layout; the compact layout shows the icon alone. */
  readonly caption: string | null;
  readonly isPrimary: boolean;
  readonly showBadge: boolean;
}

const keys: Readonly<Record<AppBarButtonKind, string>> = {
  more: 'moreKey',
  filter: 'filterKey',
  abort: 'abortKey',
  save: 'saveKey',
  edit: 'editKey',
  cancel: 'cancelKey',
  send: 'sendKey',
  addNew: 'addNewKey',
  info: 'infoKey',
};

const primary: ReadonlySet<AppBarButtonKind> = new Set(['save', 'edit', 'send', 'addNew', 'info']);

/** The compact layout leaves these to the bottom bar (`SaveOrCancelButtons`) or leaves them out. */
const regularOnly: ReadonlySet<AppBarButtonKind> = new Set(['abort', 'save', 'edit', 'send']);

/**
 * Whether the bottom bar is `SaveOrCancelButtons` instead of the module bar: compact, with an
 * abort action and a save or send action.
 */
export function usesSaveOrCancelBar(input: Pick<AppBarActionsInput, 'offers' | 'compact'>): boolean {
  const { offers } = input;
  return input.compact && offers.has('abort') && (offers.has('save') || offers.has('send'));
}

function captionOf(kind: AppBarButtonKind, input: AppBarActionsInput, translate: Translate): string | null {
  const platform = platformLabels(translate);
  const taskDone = input.taskDoneMode === true;
  const confirm = input.confirmMode === true;
  switch (kind) {
    case 'more':
      return translate('More', 'Mehr');
    case 'filter':
      return 'Filter';
    case 'abort':
      return taskDone && !confirm ? translate('REJECT', 'NICHT ERLEDIGEN') : platform.cancel;
    case 'save':
      if (taskDone)
        return (confirm ? translate('Confirm', 'Bestätigen') : translate('CONFIRM', 'ERLEDIGEN')).toUpperCase();
      return input.continueMode === true ? platform.continue : platform.save;
    case 'edit':
      return translate('Edit', 'Editieren');
    case 'cancel':
      return translate('CANCEL', 'STORNIEREN');
    case 'send':
      return translate('Send', 'Senden');
    case 'addNew':
      return translate('Add new', 'Neu hinzufügen');
    case 'info':
      return null;
  }
}

/** The app bar's action buttons for the screen's actions in the current layout. */
export function appBarButtons(input: AppBarActionsInput, translate: Translate = tr): AppBarButtonSpec[] {
  return appBarButtonKinds
    .filter((kind) => input.offers.has(kind))
    .filter((kind) => (input.compact ? !regularOnly.has(kind) : kind !== 'info'))
    .map((kind) => ({
      kind,
      key: keys[kind],
      caption: captionOf(kind, input, translate),
      isPrimary: primary.has(kind),
      showBadge: kind === 'filter' && input.filterActive === true,
    }));
}
