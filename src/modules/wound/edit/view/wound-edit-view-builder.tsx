/*
 * Renders the wound form and turns input into events for two blocs, without changing wound data
 * itself. WoundEditViewBuilder provides both blocs, WoundEditView subscribes to the form bloc and
 * passes its current data down, and the small field components read that data and send an event
 * when something changes. A new state from the bloc renders the form again. Whether a field is
 * open comes from data.availabilities: a closed field gets null as its onChanged. Dialogs,
 * messages and closing reach the blocs through the WoundEditScreen object built here, which
 * travels inside the save, draw and leave events.
 */
import { IonIcon, IonRippleEffect } from '../../../../common/view/ionic/ionic-elements';
import { search } from 'ionicons/icons';
import { useCallback, useLayoutEffect, useMemo, type ReactNode } from 'react';
import { BlocProvider, useBloc, useBlocState } from '../../../../common/blocs/bloc-react';
import type { NavigationContext } from '../../../../common/navigation/custom-navigator';
import { useBackGuard, useNavigationContext } from '../../../../common/navigation/navigator-view';
import { useRegistry } from '../../../../common/registry-context';
import { AppColors } from '../../../../common/style/app-colors';
import { CustomTextTheme, withStyle } from '../../../../common/style/custom-text-theme';
import { useStyle } from '../../../../common/style/use-style';
import { CommonCard } from '../../../../common/view/controls/common-card';
import { showSnackBar } from '../../../../common/view/dialogs/snack-bar';
import { StandardDialog } from '../../../../common/view/dialogs/standard-dialog';
import { ValidationErrorFlushBar } from '../../../../common/view/dialogs/validation-error-flush-bar';
import { LabeledDatePicker } from '../../../../common/view/inputs/labeled-date-picker';
import { LabeledDropDown, type DropDownEntry } from '../../../../common/view/inputs/labeled-drop-down';
import { LabeledMultilineTextInput } from '../../../../common/view/inputs/labeled-multiline-text-input';
import { LabeledSwitch } from '../../../../common/view/inputs/labeled-switch';
import { CommonScaffold } from '../../../../common/view/scaffold/common-scaffold';
import { tr } from '../../../../translations/tr';
import { ActivePatientHeader } from '../../../patient/screens';
import type { Wound } from '../../domain/wound';
import type { WoundState } from '../../domain/wound-masterdata';
import { WoundLocalisationView } from '../../drawing/view/wound-localisation-view';
import { WoundModuleProperties } from '../../wound-module-properties';
import { WoundEditBloc } from '../wound-edit-bloc';
import {
  WoundEditOnAppearedChangedEvent,
  WoundEditOnCategoryChangedEvent,
  WoundEditOnCategorySelectEvent,
  WoundEditOnClassificationSelectEvent,
  WoundEditOnClosedDateChangedEvent,
  WoundEditOnClosedSwitchChangedEvent,
  WoundEditOnConvalescenceSelectedEvent,
  WoundEditOnDrawEvent,
  WoundEditOnOriginChangedEvent,
  WoundEditOnOriginSelectEvent,
  WoundEditOnSaveEvent,
  WoundEditOnSiteChangedEvent,
  WoundEditOnSiteSelectEvent,
} from '../wound-edit-event';
import { WoundEditNavigationBloc } from '../wound-edit-navigation-bloc';
import { WoundEditNavigationOnDrawEvent, WoundEditNavigationPopEvent } from '../wound-edit-navigation-event';
import type { WoundEditScreen } from '../wound-edit-screen';
import { WoundEditStateDone } from '../wound-edit-state';
import type { WoundEditStateData } from '../wound-edit-state-data';
import { WoundEditKeys } from './wound-edit-keys';
import { pickerFirstDate } from './wound-edit-picker-range';
import { NamedField } from '../../../../common/view/controls/named-field';
import './wound-edit-view.css';

export interface WoundEditViewBuilderProps {
  /** A wound with an empty id is created by the save, any other updated in place. */
  readonly wound: Wound;
  /**
   * Master data for the drop-downs. Opening the form sorts its categories in place, so the
   * caller's own array changes order.
   */
  readonly woundState: WoundState;
}

/**
 * The form on which a carer enters or changes one wound's own data, under two controllers that
 * live as long as the page: the form's, and the one that opens the body map and leaves the page.
 */
export function WoundEditViewBuilder(props: WoundEditViewBuilderProps): ReactNode {
  const registry = useRegistry();
  // The empty dependency list also freezes woundState and registry at the first render. Later
  // props do not reach the form, so showing another wound takes a fresh mount, not a changed prop.
  const createBloc = useCallback(
    () => new WoundEditBloc(props.wound, props.woundState, registry),
    // The page is made for one wound.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  const createNavigation = useCallback(() => new WoundEditNavigationBloc(registry), [registry]);
  return (
    <BlocProvider lazy={WoundEditBloc} create={createBloc} lookup={WoundEditBloc.lookup}>
      <BlocProvider lazy={WoundEditNavigationBloc} create={createNavigation} lookup={WoundEditNavigationBloc.lookup}>
        <WoundEditView />
      </BlocProvider>
    </BlocProvider>
  );
}

/** Where the edit screen was last built; still set after it closed. */
WoundEditViewBuilder.context = undefined as NavigationContext | undefined;

const validationMs = 4_000;

/** What the controllers ask of this page, over the navigator and the entry the page stands on. */
function screenOver(navigation: NavigationContext): WoundEditScreen {
  const { navigator, entry } = navigation;
  return {
    navigation,
    // The message is not waited for: void drops the result, so the caller goes on while the bar is
    // showing. The two dialog methods return theirs, so a bloc can wait for the answer.
    showValidationMessage: (text) => void new ValidationErrorFlushBar(text, validationMs).show(navigator),
    showSnackBar: (text) => void showSnackBar(text, WoundEditKeys.snackBar),
    showOkDialog: (title, text) => new StandardDialog(title, text).inform(navigator),
    promptYesNoCancel: (title, text) => new StandardDialog(title, text).ask(navigator),
    maybeClose: () => void navigator.maybePop(),
    close: () => {
      // This page alone, wherever it stands: a dialog still over it must not be taken instead.
      if (entry !== undefined) navigator.removeRoute(entry);
      else navigator.pop();
    },
  };
}

function WoundEditView(): ReactNode {
  const navigation = useNavigationContext();
  // Without a dependency list this runs after each commit, so the static context follows the
  // page's latest navigation; a layout effect sets it before the browser paints.
  useLayoutEffect(() => {
    WoundEditViewBuilder.context = navigation;
  });
  const bloc = useBloc(WoundEditBloc);
  const navigationBloc = useBloc(WoundEditNavigationBloc);
  const state = useBlocState(bloc);
  const screen = useMemo(() => screenOver(navigation), [navigation]);
  // Leaving through the navigator asks the form bloc first. True lets the page go; false keeps it,
  // either because the carer cancelled or because a save is under way and closes the page once it
  // has stored.
  useBackGuard(() => bloc.onWillPop(screen));
  const { data } = state;
  // Save and abort appear and vanish together. During a running save canSave is false, so neither
  // a second save nor an abort can be started from the scaffold.
  const canSave = data.availabilities.canSave;
  // The header and title render in any state, while the inputs wait for WoundEditStateDone.
  return (
    <CommonScaffold
      testId={WoundEditKeys.viewKey}
      title={data.appBarTitle}
      onSave={canSave ? () => bloc.add(new WoundEditOnSaveEvent(screen)) : undefined}
      onAbort={canSave ? () => navigationBloc.add(new WoundEditNavigationPopEvent(screen)) : undefined}
      body={
        <div className="wound-edit">
          <div data-testid={WoundEditKeys.patientHeader}>
            <ActivePatientHeader />
          </div>
          {state instanceof WoundEditStateDone ? <WoundForm data={data} screen={screen} /> : null}
        </div>
      }
    />
  );
}

interface PieceProps {
  readonly data: WoundEditStateData;
}

/**
 * Lays out one set of inputs in two arrangements: stacked in one column when compact, otherwise in
 * a card with type and site beside the body preview. Moving between the two mounts the inputs
 * anew; typed text survives because the text controllers belong to the bloc's data, not to the
 * inputs.
 */
function WoundForm(props: PieceProps & { readonly screen: WoundEditScreen }): ReactNode {
  const { data, screen } = props;
  const style = useStyle();
  const location = <LocalizationWidget data={data} screen={screen} />;
  const rest = (
    <>
      <DetailCauseInput data={data} />
      <AppearanceDateInput data={data} />
      <OriginInput data={data} />
      <ConvalescenceInput data={data} />
    </>
  );
  if (style.isCompact) {
    return (
      <div className="wound-edit__form wound-edit__form--compact" data-testid={WoundEditKeys.form}>
        <div className="wound-edit__inputs" style={{ padding: style.outerPadding }}>
          {location}
          <TypeInput data={data} />
          <SiteInput data={data} />
          {rest}
        </div>
      </div>
    );
  }
  return (
    <div
      className="wound-edit__form"
      data-testid={WoundEditKeys.form}
      style={{ background: style.outerBackgroundColor }}
    >
      <CommonCard>
        <div className="wound-edit__inputs">
          <div className="wound-edit__row" style={{ gap: style.outerPadding }}>
            {location}
            <div className="wound-edit__beside-location">
              <TypeInput data={data} />
              <SiteInput data={data} />
            </div>
          </div>
          {rest}
        </div>
      </CommonCard>
    </div>
  );
}

/**
 * Turns master data rows with numeric ids into drop-down entries. The id serves as the reported
 * value and as the tail of the test key, so ids must be unique within one list: origin 3 becomes
 * value 3 with key woundEditOrigin_3. An empty list gives no entries.
 */
function entries<R extends { readonly id: number }>(
  rows: readonly R[],
  dropDown: string,
  text: (row: R) => string,
): DropDownEntry<number>[] {
  return rows.map((row) => ({ value: row.id, child: text(row), key: WoundEditKeys.entry(dropDown, row.id) }));
}

/**
 * Category, free text and classification depend on one another through the bloc. With the demo
 * data, picking category 1 puts Dekubitus in the text field and selects the model kl-dekubitus;
 * typing afterwards keeps category 1 but drops that model. The fields therefore take their values
 * from data and keep no selection here.
 */
function TypeInput(props: PieceProps): ReactNode {
  const { data } = props;
  const bloc = useBloc(WoundEditBloc);
  const registry = useRegistry();
  const { availabilities: can, woundMasterdata: masterdata } = data;
  const label = tr('Type of wound', 'Wundart');
  // The classification drop-down exists only where the module's result format is set; elsewhere it
  // is left out rather than shown closed.
  const withClassification = new WoundModuleProperties(registry).resultFormatIsNotEmpty;
  // The text field's event carries no text: the controller's buffer has already been edited when
  // the event arrives. Classification ids are strings, so that drop-down maps its models itself
  // instead of using entries.
  return (
    <div className="wound-edit__group">
      <LabeledDropDown
        testId={WoundEditKeys.categoryDropDown}
        label={label}
        value={data.selectedCategory}
        items={entries(masterdata.categories, WoundEditKeys.categoryDropDown, (row) => row.caption)}
        showBlankListIfEmpty
        onChanged={can.canSelectCategory ? (id) => bloc.add(new WoundEditOnCategorySelectEvent(id)) : null}
      />
      <NamedField name={label}>
        <LabeledMultilineTextInput
          testId={WoundEditKeys.woundTypeTextField}
          controller={data.categoryText}
          label=""
          onChanged={can.canEditCategoryText ? () => bloc.add(new WoundEditOnCategoryChangedEvent()) : null}
        />
      </NamedField>
      {withClassification ? (
        <LabeledDropDown
          testId={WoundEditKeys.classificationDropDown}
          label={tr('Classification', 'Klassifikation')}
          value={data.selectedClassificationModel}
          items={masterdata.classificationModels.map((model) => ({
            value: model.id,
            child: model.name,
            key: WoundEditKeys.entry(WoundEditKeys.classificationDropDown, model.id),
          }))}
          showBlankListIfEmpty
          onChanged={
            can.canSelectClassification ? (id) => bloc.add(new WoundEditOnClassificationSelectEvent(id)) : null
          }
        />
      ) : null}
    </div>
  );
}

/**
 * A chosen locality replaces the site text, and the body map writes to the same field, so the
 * later of the two wins. A null choice leaves the text as it was.
 */
function SiteInput(props: PieceProps): ReactNode {
  const { data } = props;
  const bloc = useBloc(WoundEditBloc);
  const can = data.availabilities;
  const label = tr('Site of wound', 'Lokalisation');
  return (
    <div className="wound-edit__group">
      {/* Never a selection: a locality only fills the site text below. */}
      <LabeledDropDown
        testId={WoundEditKeys.siteDropDown}
        label={label}
        value={null}
        items={entries(data.woundMasterdata.localities, WoundEditKeys.siteDropDown, (row) => row.caption)}
        showBlankListIfEmpty
        onChanged={can.canSelectSite ? (id) => bloc.add(new WoundEditOnSiteSelectEvent(id)) : null}
      />
      <NamedField name={label}>
        <LabeledMultilineTextInput
          testId={WoundEditKeys.siteTextField}
          controller={data.siteText}
          label=""
          maxLines={1}
          onChanged={can.canEditSiteText ? () => bloc.add(new WoundEditOnSiteChangedEvent()) : null}
        />
      </NamedField>
    </div>
  );
}

/**
 * Typed cause text is announced with WoundEditOnOriginChangedEvent, while the origin drop-down
 * sends WoundEditOnOriginSelectEvent. The two names are easily confused: the first carries no
 * value and goes with causeText, the second carries an id.
 */
function DetailCauseInput(props: PieceProps): ReactNode {
  const { data } = props;
  const bloc = useBloc(WoundEditBloc);
  return (
    <LabeledMultilineTextInput
      testId={WoundEditKeys.causeTextField}
      controller={data.causeText}
      label={tr('Wound caused by', 'Entstehungsursache')}
      onChanged={data.availabilities.canEditCause ? () => bloc.add(new WoundEditOnOriginChangedEvent()) : null}
    />
  );
}

/**
 * The range depends on the date now selected. With the clock at 10 March 2026 and 1 February 2025
 * selected, it opens at 1 February 2025; after picking 1 March 2026 it opens at 10 March 2025. Its
 * end is the current time, which keeps it out of the future.
 */
function AppearanceDateInput(props: PieceProps): ReactNode {
  const { data } = props;
  const bloc = useBloc(WoundEditBloc);
  const now = bloc.currentTime;
  return (
    <LabeledDatePicker
      testId={WoundEditKeys.appearanceDate}
      label={tr('Diagnosed', 'Entstanden am')}
      selectedDate={data.selectedAppearanceDate}
      firstDate={pickerFirstDate(now, data.selectedAppearanceDate)}
      lastDate={now}
      onChanged={
        data.availabilities.canEditAppearanceDate ? (date) => bloc.add(new WoundEditOnAppearedChangedEvent(date)) : null
      }
    />
  );
}

/**
 * Without a stored origin the form starts at origin 1, and the bloc ignores a null choice, so
 * clearing this drop-down does not remove the origin.
 */
function OriginInput(props: PieceProps): ReactNode {
  const { data } = props;
  const bloc = useBloc(WoundEditBloc);
  return (
    <LabeledDropDown
      testId={WoundEditKeys.originDropDown}
      label={tr('Circumstances', 'Entstanden')}
      value={data.selectedOrigin}
      items={entries(data.woundMasterdata.origins, WoundEditKeys.originDropDown, (row) => row.caption)}
      showBlankListIfEmpty
      onChanged={data.availabilities.canSelectOrigin ? (id) => bloc.add(new WoundEditOnOriginSelectEvent(id)) : null}
    />
  );
}

/**
 * Shows the healing date and outcome only while the switch is on. The closing date is filled even
 * before that: without a stored one, the form starts with today at 00:00.
 */
function ConvalescenceInput(props: PieceProps): ReactNode {
  const { data } = props;
  const bloc = useBloc(WoundEditBloc);
  const can = data.availabilities;
  const now = bloc.currentTime;
  return (
    <div className="wound-edit__group">
      <LabeledSwitch
        testId={WoundEditKeys.closedSwitch}
        label={tr('Wound convalescence', 'Wundheilung abgeschlossen')}
        value={data.isClosed}
        hasPadding
        onChanged={can.canSwitchClosed ? (value) => bloc.add(new WoundEditOnClosedSwitchChangedEvent(value)) : null}
      />
      {data.isClosed ? (
        <>
          <LabeledDatePicker
            testId={WoundEditKeys.closedDate}
            label={tr('Wound convalescence on', 'Abschluss am')}
            selectedDate={data.selectedClosedDate}
            firstDate={pickerFirstDate(now, data.selectedClosedDate)}
            lastDate={now}
            onChanged={can.canEditClosedDate ? (date) => bloc.add(new WoundEditOnClosedDateChangedEvent(date)) : null}
          />
          <LabeledDropDown
            testId={WoundEditKeys.convalescenceDropDown}
            label={tr('Wound convalescence', 'Abschluss')}
            value={data.selectedConvalescence}
            items={entries(
              data.woundMasterdata.convalescences,
              WoundEditKeys.convalescenceDropDown,
              (row) => row.caption,
            )}
            showBlankListIfEmpty
            onChanged={
              can.canSelectConvalescence ? (id) => bloc.add(new WoundEditOnConvalescenceSelectedEvent(id)) : null
            }
          />
        </>
      ) : null}
    </div>
  );
}

/** The side of the preview's box, in logical pixels. */
const localizationSize = 250;

/**
 * The drawing gets the same size as the box around it, so changing localizationSize scales both.
 * The draw button is absent when canDraw is false, unlike the fields, which stay in place with a
 * null handler.
 */
function LocalizationWidget(props: PieceProps & { readonly screen: WoundEditScreen }): ReactNode {
  const { data, screen } = props;
  return (
    <div className="wound-edit__localization" data-testid={WoundEditKeys.localization}>
      <h2
        className="wound-edit__localization-heading"
        style={withStyle(CustomTextTheme.paragraph1Bold, { color: AppColors.text })}
      >
        {tr('Wound Locus', 'Wundlokalisation')}
      </h2>
      <div
        className="wound-edit__localization-box"
        data-testid={WoundEditKeys.localizationBox}
        style={{ width: localizationSize, height: localizationSize, border: `1px solid ${AppColors.divider}` }}
      >
        <WoundLocalisationView
          x={data.bodySiteCoordinateX}
          y={data.bodySiteCoordinateY}
          radius={data.bodySiteRadius}
          size={localizationSize}
        />
        {data.availabilities.canDraw ? <DrawButton data={data} screen={screen} /> : null}
      </div>
    </div>
  );
}

/**
 * Joins the two blocs: the navigation bloc opens the body map, and the located result goes to the
 * form bloc as an event, so the location changes the same way as the other fields do.
 */
function DrawButton(props: PieceProps & { readonly screen: WoundEditScreen }): ReactNode {
  const { data, screen } = props;
  const bloc = useBloc(WoundEditBloc);
  const navigationBloc = useBloc(WoundEditNavigationBloc);
  // The navigation event takes x, y, radius, but the draw event takes site, radius, x, y. Linke
  // Ferse at x 184, y 538 with radius 20 is therefore passed as Linke Ferse, 20, 184, 538; a swap
  // among the three numbers would still compile.
  const draw = (): void => {
    // The callback holds the bloc, not the data of this render, so a location returned later is
    // applied to the form's state at that time.
    navigationBloc.add(
      new WoundEditNavigationOnDrawEvent(
        data.bodySiteCoordinateX,
        data.bodySiteCoordinateY,
        data.bodySiteRadius,
        data.wound.woundDocumentations.length > 0,
        (located) =>
          bloc.add(
            new WoundEditOnDrawEvent(
              located.site,
              located.bodySiteRadius,
              located.bodySiteCoordinateX,
              located.bodySiteCoordinateY,
            ),
          ),
        screen,
      ),
    );
  };
  // The icon is hidden from assistive technology, so aria-label alone names the button. Ionic's
  // ripple needs the ion-activatable class on its parent to react to a press.
  return (
    <button
      type="button"
      className="wound-edit__draw-button ion-activatable"
      data-testid={WoundEditKeys.drawButton}
      aria-label={tr('Identify wound locus', 'Wundlokalisation angeben')}
      style={{ background: AppColors.accent, color: AppColors.white }}
      onClick={draw}
    >
      <IonIcon icon={search} aria-hidden="true" />
      <IonRippleEffect />
    </button>
  );
}
