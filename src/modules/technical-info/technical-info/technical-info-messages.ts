import type { Translate } from '../../../common/view/controls/platform-labels';
import type { VantriIntent } from '../../../common/session/vantri-intent';
import type { TechnicalInfo } from '../../../common/technical-info/technical-info';

/** The subject of everything the screen shares. */
export function shareSubject(translate: Translate): string {
  return translate(
    'tarlen.quillmora.mobile Information to connect device',
    'tarlen.quillmora.mobile Informationen für die Geräteregistrierung',
  );
}

/**
 * What support needs to register the device on the server. The six blanks after the last label
 * belong to the text support staff know; the identifier stands alone on the last line.
 */
export function composeDeviceInfoMessage(info: TechnicalInfo, translate: Translate): string {
  return [
    translate('Technical information', 'Technische Informationen'),
    '',
    `App: ${info.appName}`,
    `${translate('App Version', 'App-Version')}: ${info.appVersion}`,
    `${translate('Configuration', 'Konfiguration')}: ${info.formatEnvironmentDesignation}`,
    '',
    `${translate('Device Id', 'Gerätekennung')}:      `,
    info.deviceId,
  ].join('\n');
}

/** The companion hand-over's lines: label and value, as the companion view shows them. */
export function vantriLines(intent: VantriIntent | null, translate: Translate): [label: string, value: string][] {
  return [
    ['VantriUserId: ', intent === null ? '' : String(intent.userId)],
    [translate('Original date: ', 'Originales Einsatzdatum: '), intent?.originalDate.toString() ?? ''],
    [translate('Current date: ', 'Aktuelles Einsatzdatum: '), intent?.currentDate.toString() ?? ''],
    ['VantriPatientIds: ', intent?.patientIds.join(', ') ?? ''],
  ];
}

export function vantriText(intent: VantriIntent | null, translate: Translate): string {
  return vantriLines(intent, translate)
    .map(([label, value]) => `${label}${value}`)
    .join('\n');
}
