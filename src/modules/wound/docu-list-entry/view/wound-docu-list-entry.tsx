/*
 * Shows one wound documentation as a row that can be tapped and swiped, and passes both gestures
 * to callbacks supplied by its owner. The builder packs its props into a state once, wraps that
 * state in a cubit and provides the cubit to the row below it. While rendering, the row asks the
 * cubit for the record, the status, its text and the permitted swipe directions, and gives the
 * results to small presentational components. The two callbacks bypass the cubit and are passed
 * down directly. A swipe never takes the row away by itself; the list has to change for that.
 */
import { IonIcon, IonRippleEffect } from '../../../../common/view/ionic/ionic-elements';
import { checkmark, chevronForward, clipboardOutline, ellipseOutline } from 'ionicons/icons';
import { useCallback, type KeyboardEvent, type ReactNode } from 'react';
import { Application } from '../../../../common/application';
import { BlocProvider, useBloc } from '../../../../common/blocs/bloc-react';
import { CommonModuleProperties } from '../../../../common/common-module-properties';
import { useRegistry } from '../../../../common/registry-context';
import { AppColors } from '../../../../common/style/app-colors';
import { CustomTextTheme, withStyle } from '../../../../common/style/custom-text-theme';
import { TarlenIcon, TarlenIcons } from '../../../../common/style/tarlen-icons';
import { CommonDismissible, type DismissDirection } from '../../../../common/view/controls/common-dismissible';
import { tr } from '../../../../translations/tr';
import { LocalizationUtils } from '../../../../utils/localization-utils';
import type { Wound } from '../../domain/wound';
import type { WoundDocumentation } from '../../domain/wound-documentation';
import type { WoundState } from '../../domain/wound-masterdata';
import { WoundDocuListEntryCubit, type WoundDocuListEntryStatus } from '../wound-docu-list-entry-cubit';
import { WoundDocuListEntryState } from '../wound-docu-list-entry-state';
import './wound-docu-list-entry.css';

/** The element keys of a documentation row; end-to-end tests find them. */
export const WoundDocuListEntryKeys = Object.freeze({
  // Builds the same text as WoundDocuListKeys.entry, so the two must be changed together: the id
  // 'documentation-1' gives 'woundDocuListEntry_documentation-1' in both.
  row: (documentationId: string) => `woundDocuListEntry_${documentationId}`,
  content: 'woundDocuListEntryContent',
  created: 'woundDocuListEntryCreated',
  status: 'woundDocuListEntryStatus',
  releaseBackground: 'woundDocuListEntryReleaseBackground',
  cancelBackground: 'woundDocuListEntryCancelBackground',
});

/**
 * Only onDismiss and onTap follow later renders. The other props are read when the row is first
 * built and then stay fixed in its state.
 */
export interface WoundDocuListEntryBuilderProps {
  /** Called with the swipe's direction; answers whether the row may go. */
  readonly onDismiss: (direction: DismissDirection) => boolean | Promise<boolean>;
  readonly woundDocumentationId: string;
  readonly onTap: () => void;
  /**
   * Kept by reference, not copied, so a change made inside this object shows the next time the row
   * renders.
   */
  readonly wound: Wound;
  readonly woundState: WoundState;
  /**
   * Needed for the swipe towards the start; without it that direction is off even for a draft.
   */
  readonly hasCancelPrivilege: boolean;
  /**
   * Needed for the swipe towards the end; without it that direction is off even for a draft.
   */
  readonly hasWritePrivilege: boolean;
}

const releaseColours = Object.freeze({ background: '#e3f4e6', foreground: '#1b5e20' });
const cancelColours = Object.freeze({ background: AppColors.swipeGrey, foreground: AppColors.text });

/**
 * The side only picks the CSS modifier class: 'start' for the release, 'end' for the cancellation.
 * Icon and label share the foreground colour, the icon by inheriting it or by being given it.
 */
function EntryBackground(props: {
  side: 'start' | 'end';
  colours: { background: string; foreground: string };
  icon: ReactNode;
  label: string;
  testId: string;
}): ReactNode {
  const { colours } = props;
  return (
    <div
      className={`wound-docu-list-entry__background wound-docu-list-entry__background--${props.side}`}
      data-testid={props.testId}
      style={{ background: colours.background, color: colours.foreground }}
    >
      <div className="wound-docu-list-entry__background-column">
        {props.icon}
        <span style={withStyle(CustomTextTheme.label, { color: colours.foreground, textTransform: 'uppercase' })}>
          {props.label}
        </span>
      </div>
    </div>
  );
}

/** Behind a swipe towards the end: the documentation is released. */
export function ReleaseBackground(): ReactNode {
  return (
    <EntryBackground
      side="start"
      colours={releaseColours}
      icon={<IonIcon icon={checkmark} aria-hidden="true" style={{ fontSize: 24 }} />}
      label={tr('RELEASE', 'Freigeben')}
      testId={WoundDocuListEntryKeys.releaseBackground}
    />
  );
}

/** Behind a swipe towards the start: the documentation is cancelled. */
export function CancelBackground(): ReactNode {
  // TarlenIcon is given its colour as a prop, so the foreground is passed again here to match the
  // label.
  return (
    <EntryBackground
      side="end"
      colours={cancelColours}
      icon={<TarlenIcon codePoint={TarlenIcons.cancel} size={24} color={cancelColours.foreground} />}
      label={tr('CANCEL', 'STORNIEREN')}
      testId={WoundDocuListEntryKeys.cancelBackground}
    />
  );
}

function Badge(props: { children: ReactNode }): ReactNode {
  return (
    <span
      className="wound-docu-list-entry__badge"
      style={{ background: AppColors.lightSurface, color: AppColors.text }}
    >
      {props.children}
    </span>
  );
}

/** The status icon: the cancel glyph, an outlined circle for a draft, a check mark once released. */
function StatusIcon(props: { status: WoundDocuListEntryStatus | null }): ReactNode {
  // Cancelled comes first because its glyph is drawn by TarlenIcon from a code point, while the
  // other two are ionicons. A null status ends at the outlined circle, as a draft does, because
  // only 'released' picks the check mark.
  if (props.status === 'cancelled')
    return <TarlenIcon codePoint={TarlenIcons.cancel} size={16} color={AppColors.text} />;
  return (
    <IonIcon
      icon={props.status === 'released' ? checkmark : ellipseOutline}
      aria-hidden="true"
      style={{ fontSize: 16 }}
    />
  );
}

function CreatedRow(props: { documentation: WoundDocumentation | null }): ReactNode {
  const { documentation } = props;
  const registry = useRegistry();
  const language = Application.localizationOf(registry).localeName;
  const zone = new CommonModuleProperties(registry).timeZoneLocation;
  // A missing documentation and a missing creation time both become null here, so the single check
  // below covers the two cases.
  const created = documentation?.createdWhen ?? null;
  // An empty mark drops the brackets as well: the mark 'AB' adds ' (AB)' after the date, while no
  // mark adds nothing.
  const mark = documentation?.createdWhoMark ?? '';
  const bold = withStyle(CustomTextTheme.paragraph2Regular, { fontWeight: 700, color: AppColors.text });
  return (
    <div className="wound-docu-list-entry__row" data-testid={WoundDocuListEntryKeys.created}>
      <Badge>
        <IonIcon icon={clipboardOutline} aria-hidden="true" style={{ fontSize: 16 }} />
      </Badge>
      {/* A documentation without a creation time shows no date rather than a made-up one. */}
      <span style={bold}>
        {created === null ? '' : LocalizationUtils.DateFormatYMd(created, language, zone)}
        {mark === '' ? '' : ` (${mark})`}
      </span>
      <IonIcon
        className="wound-docu-list-entry__forward"
        icon={chevronForward}
        aria-hidden="true"
        style={{ fontSize: 20, color: AppColors.icon }}
      />
    </div>
  );
}

/**
 * Icon and text arrive separately but must describe the same status; the caller reads both from
 * the one cubit.
 */
function StatusRow(props: { status: WoundDocuListEntryStatus | null; text: string }): ReactNode {
  return (
    <div
      className="wound-docu-list-entry__row wound-docu-list-entry__row--status"
      data-testid={WoundDocuListEntryKeys.status}
    >
      <Badge>
        <StatusIcon status={props.status} />
      </Badge>
      <span style={withStyle(CustomTextTheme.paragraph2Regular, { fontWeight: 700, color: AppColors.text })}>
        {props.text}
      </span>
    </div>
  );
}

/** The row: swipeable where the rights and the documentation allow, never removed by a swipe. */
function WoundDocuListEntry(props: Pick<WoundDocuListEntryBuilderProps, 'onDismiss' | 'onTap'>): ReactNode {
  const cubit = useBloc(WoundDocuListEntryCubit);
  // Looked up by id in the wound on each render. When it is null, the date and the status text are
  // empty and the swipe direction is 'none', but the row can still be tapped.
  const documentation = cubit.woundDocumentationRecord;
  const onKeyDown = (event: KeyboardEvent) => {
    // A div with the button role gets no keyboard activation from the browser, so Enter and Space
    // are handled here. Other keys return before preventDefault, which keeps Tab moving the focus.
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Keeps Space from scrolling the page.
    event.preventDefault();
    props.onTap();
  };
  return (
    <CommonDismissible
      rowKey={WoundDocuListEntryKeys.row(cubit.state.woundDocumentationId)}
      direction={cubit.dismissDirection}
      background={<ReleaseBackground />}
      secondaryBackground={<CancelBackground />}
      confirmDismiss={async (direction) => {
        // Waits until the owner has finished, for example with a screen it opened, and ignores the
        // answer. Returning false in either case keeps the row in place, and a rejected promise is
        // passed on to CommonDismissible.
        await props.onDismiss(direction);
        return false;
      }}
    >
      <div
        className="wound-docu-list-entry__content ion-activatable"
        data-testid={WoundDocuListEntryKeys.content}
        data-status={cubit.status ?? ''}
        role="button"
        tabIndex={0}
        onClick={props.onTap}
        onKeyDown={onKeyDown}
      >
        <CreatedRow documentation={documentation} />
        <StatusRow status={cubit.status} text={cubit.statusText} />
        <IonRippleEffect />
      </div>
    </CommonDismissible>
  );
}

/** One documentation of the wound: when and by whom it was created, and where it stands. */
export function WoundDocuListEntryBuilder(props: WoundDocuListEntryBuilderProps): ReactNode {
  // The empty dependency list keeps the first render's function, and with it the first render's
  // props. A new wound or changed rights reach the cubit only when the row is mounted again, for
  // instance under a new key.
  const create = useCallback(
    () =>
      new WoundDocuListEntryCubit(
        new WoundDocuListEntryState({
          woundDocumentationId: props.woundDocumentationId,
          wound: props.wound,
          woundState: props.woundState,
          hasCancelPrivilege: props.hasCancelPrivilege,
          hasWritePrivilege: props.hasWritePrivilege,
        }),
      ),
    // The row keeps what it was first built with; the list keys a new read's rows anew.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  return (
    <BlocProvider create={create} lazy={WoundDocuListEntryCubit}>
      <WoundDocuListEntry onDismiss={props.onDismiss} onTap={props.onTap} />
    </BlocProvider>
  );
}
