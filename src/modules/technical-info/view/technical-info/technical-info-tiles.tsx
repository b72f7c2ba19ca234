/*
 * Builds the list of tiles on the technical information page, each a title with a value and, for
 * some, icon buttons. Most values come ready in the `TechnicalInfoData` passed down by the page;
 * the two times for offline data are instead read from the settings service by their own small
 * components. Those reads finish later and redraw only their tile, so the list appears without
 * waiting for them. Taps go to the `TechnicalInfoBloc`, with the navigation context added where a
 * dialog has to open.
 */
import { createOutline, copyOutline, shareOutline } from 'ionicons/icons';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { useBloc } from '../../../../common/blocs/bloc-react';
import { SettingsServiceInterface } from '../../../../common/service/settings-service-interface';
import { AppColors } from '../../../../common/style/app-colors';
import { CustomTextTheme, withStyle } from '../../../../common/style/custom-text-theme';
import { CommonCircleIconButton } from '../../../../common/view/controls/common-circle-icon-button';
import { defaultTimeoutSeconds } from '../../../../routing/home/home-state';
import { useNavigationContext } from '../../../../common/navigation/navigator-view';
import { tr } from '../../../../translations/tr';
import type { Duration } from '../../../../utils/duration';
import { ClearLocalDatabaseButton } from './clear-local-database-button';
import { TechnicalInfoBloc } from '../../technical-info/technical-info-bloc';
import { TechnicalInfoKeys } from './technical-info-keys';
import type { TechnicalInfoData } from '../../technical-info/technical-info-state';
import './technical-info-view.css';

/**
 * Hands the divider colour to the stylesheet as a custom property, which the `CSSProperties` type
 * accepts only through the cast.
 */
const tileColours = { '--technical-info-divider': AppColors.divider } as CSSProperties;

/** A title line, the value below it, and icon buttons at the end; the heading is bold throughout. */
function InfoTile(props: {
  title: string;
  value: string;
  heading?: boolean;
  /**
   * Leave this undefined for a tile without buttons. Only undefined drops the surrounding element;
   * null would still draw an empty one, which is why the callers below end their conditions with
   * `undefined`.
   */
  buttons?: ReactNode;
  testId: string;
}): ReactNode {
  const { heading = false } = props;
  return (
    <div className="technical-info-tile" style={tileColours} data-testid={props.testId}>
      <div className="technical-info-tile__texts">
        <div
          data-testid="tileTitle"
          style={
            heading
              ? CustomTextTheme.subheading3
              : withStyle(CustomTextTheme.paragraph2Regular, { color: AppColors.icon })
          }
        >
          {props.title}
        </div>
        <div
          className="technical-info-tile__value"
          data-testid="tileValue"
          style={heading ? CustomTextTheme.paragraph1Bold : CustomTextTheme.paragraph1Regular}
        >
          {props.value}
        </div>
      </div>
      {props.buttons === undefined ? null : <div className="technical-info-tile__buttons">{props.buttons}</div>}
    </div>
  );
}

/** The settings service's answer, asked for once when the tile is built; null until it comes or when it fails. */
function useSetting(read: (settings: SettingsServiceInterface) => Promise<Duration>): Duration | null {
  // The service is looked up in the controller's registry rather than passed in, so the tiles
  // using this hook work only below a provider of `TechnicalInfoBloc`.
  const bloc = useBloc(TechnicalInfoBloc);
  const [value, setValue] = useState<Duration | null>(null);
  useEffect(() => {
    // Belongs to this one run of the effect. Once the cleanup has set it to false, an answer that
    // arrives late is dropped instead of being written to a tile that has gone or has moved on to
    // another controller.
    let live = true;
    // Starting from a resolved promise moves the lookup and the call into a `then`. If either
    // throws at once, the error becomes a rejection and ends in the second handler below, where it
    // leaves null, instead of escaping from the effect and breaking the page.
    Promise.resolve()
      .then(() => read(bloc.registry.get(SettingsServiceInterface)))
      .then(
        (duration) => live && setValue(duration),
        () => live && setValue(null),
      );
    // Runs when the tile is removed and before the effect starts again for a different controller.
    // The read itself is not cancelled, only its result is ignored.
    return () => {
      live = false;
    };
    // Read once per build of the tile, as its settings do not change while it is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc]);
  return value;
}

/**
 * `?.` and `??` cover the time before the answer and a failed read: the tile then shows the unit
 * without a number. A threshold of zero is still shown as 0, since `??` replaces only null and
 * undefined.
 */
function StaleTime(): ReactNode {
  const minutes = useSetting((settings) => settings.offlineDataStaleTresholdMinutes())?.inMinutes;
  return (
    <InfoTile
      title={tr('Time until local data is stale', 'Zeit bis die lokalen Daten veraltet sind')}
      value={`${minutes ?? ''} ${tr('minute', 'Minuten')}`}
      testId="staleTimeTile"
    />
  );
}

/**
 * Works like `StaleTime`, but takes the duration in hours, so the unit in the text and the getter
 * `inHours` have to be changed together.
 */
function ExpiryTime(): ReactNode {
  const hours = useSetting((settings) => settings.offlineDataExpiryTresholdHours())?.inHours;
  return (
    <InfoTile
      title={tr('Time until stale data is deleted', 'Zeit bis die veralteten Daten gelöscht werden')}
      value={`${hours ?? ''} ${tr('hour', 'Stunden')}`}
      testId="expiryTimeTile"
    />
  );
}

/**
 * Null means that no timeout is set for the user, and the text then names the app-wide default and
 * marks it as such. A number is shown as it is: 30 gives "30 seconds" in English, and 0 gives "0
 * seconds" rather than the default.
 */
function pinTimeoutText(seconds: number | null): string {
  const unit = tr('seconds', 'Sekunden');
  return seconds === null
    ? `${tr('default', 'Voreinstellung')}: ${defaultTimeoutSeconds} ${unit}`
    : `${seconds} ${unit}`;
}

/** Every tile in its order, and below them the clear button while nobody is logged in. */
export function TechnicalInformations(props: { data: TechnicalInfoData }): ReactNode {
  const { data } = props;
  const info = data.technicalInfo;
  const bloc = useBloc(TechnicalInfoBloc);
  const context = useNavigationContext();
  // Taken from the controller while drawing, not from `data`, so a change of login shows only with
  // the next draw. It decides two things in opposite ways: the PIN timeout can be edited only
  // while someone is logged in, and the clear button appears only while nobody is. The two are
  // therefore never offered together.
  const loggedIn = bloc.isLoggedIn;
  return (
    <div data-testid="technicalInfoTiles">
      <InfoTile
        heading
        title={tr('Technical information', 'Technische Informationen')}
        value={info.clientName}
        testId="techInfoTile"
      />
      <InfoTile title="App" value={info.appName} testId="appInfoTile" />
      <InfoTile title={tr('Package', 'Paket')} value={info.packageName} testId="packageInfoTile" />
      <InfoTile title={tr('App Version', 'App-Version')} value={info.appVersion} testId="appVersionTile" />
      <InfoTile
        title={tr('Server address', 'Server-Adresse')}
        value={info.serviceUrl}
        testId="serverAddressTile"
        buttons={
          bloc.editServiceUrlEnabled ? (
            <CommonCircleIconButton
              icon={createOutline}
              label={tr('Edit', 'Bearbeiten')}
              testId={TechnicalInfoKeys.editUrlKey}
              onTap={() => bloc.onEditUrlPressed(context)}
            />
          ) : undefined
        }
      />
      <InfoTile
        title={tr('Service Version', 'Service-Version')}
        value={info.serviceVersion}
        testId="serverVersionTile"
      />
      <StaleTime />
      <ExpiryTime />
      <InfoTile
        title={tr('Configuration', 'Konfiguration')}
        value={info.formatEnvironmentDesignation}
        testId="environmentInfoTile"
      />
      <InfoTile
        title={tr('Device Id', 'Gerätekennung')}
        value={info.deviceId}
        testId="deviceInfoTile"
        buttons={
          <>
            <CommonCircleIconButton
              icon={shareOutline}
              label={tr('Share', 'Teilen')}
              testId="deviceInfoShareButton"
              onTap={() => bloc.onDeviceInfoShareTap()}
            />
            <CommonCircleIconButton
              icon={copyOutline}
              label={tr('Copy', 'Kopieren')}
              testId="deviceIdCopyButton"
              onTap={() => bloc.onCopyDeviceIdTap(true)}
            />
          </>
        }
      />
      <InfoTile
        title={tr('Pin timeout time', 'Pin Timeout-Zeit')}
        value={pinTimeoutText(data.timeoutSeconds)}
        testId="pinTimeoutInfoTile"
        buttons={
          loggedIn ? (
            <CommonCircleIconButton
              icon={createOutline}
              label={tr('Edit', 'Bearbeiten')}
              testId={TechnicalInfoKeys.editTimeoutTimeKey}
              onTap={() => bloc.onEditTimeoutPressed(context)}
            />
          ) : undefined
        }
      />
      {loggedIn ? null : <ClearLocalDatabaseButton />}
    </div>
  );
}
