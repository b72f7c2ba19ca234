/*
 * Shows the current user's failed synchronisations as a screen with an app bar, a list and actions
 * to copy, share and delete. The screen creates its bloc from the registry and requests the first
 * load at once; the layout then reads the bloc's state in one place and hands it to both the bar
 * and the body. Deletions go to the bloc after a confirmation, and the bloc loads the list again,
 * so nothing here changes the rows itself. The texts come from the bloc's static functions, which
 * keeps what is shown and what is copied or shared the same.
 */
import { IonContent, IonIcon, IonItem, IonLabel, IonList, IonPage, IonSpinner } from '../ionic/ionic-elements';
import { copyOutline, shareOutline, trashOutline, warningOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { SessionServiceInterface } from '../../session/session-service-interface';
import { TechnicalInfoServiceInterface } from '../../technical-info/technical-info-service-interface';
import { useNavigator } from '../../navigation/navigator-view';
import { tr } from '../../../translations/tr';
import { BlocProvider, useBloc, useBlocState } from '../../blocs/bloc-react';
import type { SyncLogEntry } from '../../domain/sync-log-entry';
import { SyncLogServiceInterface } from '../../service/sync-log-service';
import type { ServiceRegistry } from '../../singleton-register';
import { AppColors } from '../../style/app-colors';
import { CustomTextTheme, withStyle } from '../../style/custom-text-theme';
import { AppLogsIconButton } from '../app-logs/app-logs';
import { LogAppBar } from '../app-logs/log-app-bar';
import { copyLogText, shareLogText } from '../app-logs/log-text-actions';
import { CommonCircleIconButton } from '../controls/common-circle-icon-button';
import { CommonDismissible } from '../controls/common-dismissible';
import { StandardDialog } from '../dialogs/standard-dialog';
import { SyncLogBloc, SyncLogEventFetchAll, type SyncLogState } from './sync-log-bloc';
import './sync-log-view.css';
import { useRegistry } from '../../registry-context';
import { Application } from '../../application';
import { CommonModuleProperties } from '../../common-module-properties';

/**
 * Wires the bloc to the registry's services. The user and the zone are passed as functions, so
 * each load asks for them afresh instead of keeping those of the moment the screen was opened.
 */
function syncLogBlocOfRegistry(registry: ServiceRegistry): SyncLogBloc {
  const bloc = new SyncLogBloc({
    syncLog: registry.get(SyncLogServiceInterface),
    technicalInfoService: registry.get(TechnicalInfoServiceInterface),
    userId: () => registry.get(SessionServiceInterface).userId,
    zone: () => new CommonModuleProperties(registry).timeZoneLocation,
  });
  // Without this first event the bloc would stay in its starting state, which is not loading and
  // has no rows, and the body would report that there are no errors.
  bloc.add(new SyncLogEventFetchAll());
  return bloc;
}

/**
 * Functions rather than constants, so that tr runs at each use and not once when the module loads.
 */
const errorSubject = () => tr('Error', 'Fehler');
const confirmationTitle = () => tr('Confirmation', 'Bestätigung');

/** The app bar, rebuilt with every state: copy, share (only with something to share), delete and the app log. */
export function SyncLogViewAppBar(props: { state: SyncLogState }): ReactNode {
  const registry = useRegistry();
  const bloc = useBloc(SyncLogBloc);
  const navigator = useNavigator();
  // Empty while loading, after a failed load and with no rows, which is what hides the share
  // button below. The language is that of this registry's localization, passed on so that the
  // bloc's global default is not used.
  const combined = SyncLogBloc.combinedText(props.state, Application.localizationOf(registry).localeName);
  // The bloc is called from the dialog's callback, not directly on the tap. It deletes the current
  // user's rows and then requests a new load, whose state redraws the bar and the list.
  const deleteAll = () =>
    void new StandardDialog(
      confirmationTitle(),
      tr('Remove all log entries?', 'Alle Einträge entfernen?'),
    ).promptOkCancel(navigator, () => void bloc.deleteAll());
  return (
    <LogAppBar title={tr('Error Log', 'Fehlerprotokoll')} testId="syncLogViewAppBar">
      <CommonCircleIconButton
        icon={copyOutline}
        label={tr('Copy', 'Kopieren')}
        testId="syncLogCopyAllButton"
        onTap={() => void copyLogText(combined, registry)}
      />
      {combined === '' ? null : (
        <CommonCircleIconButton
          icon={shareOutline}
          label={tr('Share', 'Teilen')}
          testId="syncLogShareAllButton"
          onTap={() => void shareLogText(combined, errorSubject(), registry)}
        />
      )}
      <CommonCircleIconButton
        icon={trashOutline}
        label={tr('Delete', 'Löschen')}
        testId="syncLogDeleteAllButton"
        onTap={deleteAll}
      />
      <AppLogsIconButton />
    </LogAppBar>
  );
}

/**
 * Lies behind a row and shows while it is swiped. The icon is decoration, so it is hidden from
 * screen readers.
 */
function DeleteBackground(): ReactNode {
  return (
    <div className="sync-log-entry__delete-background" style={{ background: AppColors.swipeGrey }}>
      <IonIcon icon={trashOutline} aria-hidden="true" style={{ fontSize: 24, color: AppColors.text }} />
    </div>
  );
}

/**
 * One failed synchronisation. Below its title the row shows its whole text, which is exactly what
 * copy and share hand on. A swipe asks before the row is deleted and always slides back: the row
 * leaves when the list is read again.
 */
export function SyncLogViewListEntry(props: { row: SyncLogEntry; state: SyncLogState }): ReactNode {
  const registry = useRegistry();
  const { row, state } = props;
  const bloc = useBloc(SyncLogBloc);
  const navigator = useNavigator();
  const language = Application.localizationOf(registry).localeName;
  // Made once and used for the text block, the copy button and the share button, so the three
  // cannot differ. It needs the state as well as the row, because the device, the versions and the
  // zone are kept there.
  const text = SyncLogBloc.getData(row, state.technicalInfo, language, state.zone);
  // Date and time use the same language and zone as the text, so the leading column agrees with
  // the first line of the text, for example 24/06/2024 and 14:05.
  const date = SyncLogBloc.dateText(row, language, state.zone);
  const time = SyncLogBloc.timeText(row, language, state.zone);
  // Answers false for either choice, so the swipe itself never counts as the removal. After a
  // confirmation deleteEntry deletes the row and requests a load, and the next state no longer
  // holds it.
  const confirmDelete = async (): Promise<boolean> => {
    await new StandardDialog(confirmationTitle(), tr('Remove log entry?', 'Eintrag entfernen?')).promptOkCancel(
      navigator,
      () => void bloc.deleteEntry(row.id),
    );
    return false;
  };
  return (
    <CommonDismissible
      rowKey={row.id}
      direction="endToStart"
      background={<DeleteBackground />}
      confirmDismiss={confirmDelete}
    >
      <IonItem lines="full" className="sync-log-entry" data-testid="syncLogEntry">
        <div slot="start" className="sync-log-entry__leading" style={CustomTextTheme.paragraph3Regular}>
          <IonIcon icon={warningOutline} aria-hidden="true" style={{ fontSize: 24, color: AppColors.text }} />
          <span data-testid="syncLogEntryDate">{date}</span>
          <span data-testid="syncLogEntryTime">{time}</span>
        </div>
        <IonLabel className="sync-log-entry__label">
          <div data-testid="syncLogEntryTitle" style={CustomTextTheme.paragraph1Semibold}>
            {SyncLogBloc.failureText(row)}
          </div>
          <div
            className="sync-log-entry__subtitle"
            data-testid="syncLogEntrySubtitle"
            style={withStyle(CustomTextTheme.paragraph2Regular, { color: AppColors.icon })}
          >
            {`${SyncLogBloc.moduleNameOf(row)}\n${row.summary ?? ''}`}
          </div>
          <pre className="sync-log-entry__text" data-testid="syncLogEntryText">
            {text}
          </pre>
        </IonLabel>
        <div slot="end" className="sync-log-entry__trailing">
          <CommonCircleIconButton
            icon={copyOutline}
            label={tr('Copy', 'Kopieren')}
            testId="syncLogEntryCopyButton"
            onTap={() => void copyLogText(text, registry)}
          />
          <CommonCircleIconButton
            icon={shareOutline}
            label={tr('Share', 'Teilen')}
            testId="syncLogEntryShareButton"
            onTap={() => void shareLogText(text, `${errorSubject()}${date} ${time}`, registry)}
          />
        </div>
      </IonItem>
    </CommonDismissible>
  );
}

/**
 * Picks one of four views, and the order of the checks matters. The loading state and the failed
 * state both carry an empty list, so testing for no rows first would show "No errors" in their
 * place.
 */
function SyncLogBody(props: { state: SyncLogState }): ReactNode {
  const { state } = props;
  if (state.isLoading) {
    return (
      <div className="sync-log__centred">
        <IonSpinner name="crescent" data-testid="syncLogProgress" />
      </div>
    );
  }
  // Comes before the check for an empty list: a failed load has no rows either, but that does not
  // mean there were no errors.
  if (state.loadFailed) {
    return (
      <p className="sync-log__centred" data-testid="syncLogFailure" style={CustomTextTheme.paragraph1Regular}>
        {tr('The error log could not be read.', 'Das Fehlerprotokoll konnte nicht gelesen werden.')}
      </p>
    );
  }
  if (state.rows.length === 0) {
    return (
      <p className="sync-log__centred" data-testid="syncLogEmpty" style={CustomTextTheme.paragraph1Regular}>
        {tr('No errors', 'Keine Fehler')}
      </p>
    );
  }
  // Each row gets the whole state, since its text also needs the technical information and the
  // zone. The row's id is the key, so the remaining entries keep their identity when one is
  // deleted.
  return (
    <IonList lines="full" data-testid="syncLogList">
      {state.rows.map((row) => (
        <SyncLogViewListEntry key={row.id} row={row} state={state} />
      ))}
    </IonList>
  );
}

/**
 * A component of its own because the bloc can be read only below the provider that SyncLogView
 * renders.
 */
function SyncLogLayout(): ReactNode {
  // Read once for both children, so the text the bar copies belongs to the same state as the list
  // beneath it.
  const state = useBlocState(SyncLogBloc);
  return (
    <IonPage data-testid="syncLogView">
      <SyncLogViewAppBar state={state} />
      <IonContent>
        <SyncLogBody state={state} />
      </IonContent>
    </IonPage>
  );
}

/** The current user's failed synchronisations, newest first, loaded when the screen is built. */
export function SyncLogView(): ReactNode {
  // Taken here because the create function runs later, outside the rules for hooks, and needs the
  // registry ready at hand.
  const registry = useRegistry();
  return (
    <BlocProvider lazy={SyncLogBloc} create={() => syncLogBlocOfRegistry(registry)} lookup={SyncLogBloc.lookup}>
      <SyncLogLayout />
    </BlocProvider>
  );
}
