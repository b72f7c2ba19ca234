/*
 * Assembles the technical information record from the platform, the registered settings and the
 * login module's client rows. The real service fills the package fields first and hands the same
 * object on to be completed, one awaited lookup after another. Missing package information, an
 * unknown client name or an undetermined service version is replaced by a fallback; an error from
 * a setting, the device id or the cached rows rejects the whole call. The demo twin sets neither
 * client name nor environment designation, so these stay as a new record holds them.
 */
import { EnvironmentDesignation } from '../../../constants/enums/environment-designation';
import { ConfigKeys, ConfigName } from '../../../common/config-keys';
import type { ServiceRegistry } from '../../../common/singleton-register';
import type { DeviceInfoPort, PackageInfo } from '../../../platform/device-info-port';
import { trOrEnglish } from '../../../translations/tr';
import { DeviceId } from '../../../utils/device-id';
import { LoginServiceInterface } from '../../../common/login/login-service-interface';
import { TechnicalInfo } from '../../../common/technical-info/technical-info';
import { TechnicalInfoServiceInterface } from '../../../common/technical-info/technical-info-service-interface';
import { CurrentClient } from '../../../common/login/current-client';

/** What a build without package information (a test run) calls itself. */
export const fallbackPackageInfo: PackageInfo = {
  appName: 'tarlen.quillmora.mobile_test',
  packageName: 'app.tarlen.quillmora.mobile.test',
  version: '1.0T',
  buildNumber: '69',
};

export interface TechnicalInfoDeps {
  readonly registry: ServiceRegistry;
  readonly deviceInfo: DeviceInfoPort;
}

/** The registry's setting of that name; fails when it is not registered, as a start-up fault. */
function setting(registry: ServiceRegistry, name: string): string {
  return registry.get(ConfigKeys.text, name);
}

async function clientName(registry: ServiceRegistry): Promise<string> {
  const login = registry.get(LoginServiceInterface);
  const rows = await login.cached();
  // Up to one row needs no current client: a single row gives its name, none gives the
  // placeholder.
  if (rows.length < 2)
    return rows[0]?.name ?? trOrEnglish('(no client name found)', '(keinen Mandantennamen gefunden)', registry);
  // A missing registration is treated like a missing login. With rows a and b, the id b gives b's
  // name, while null or c gives the placeholder for several tenants.
  const current = registry.isRegistered(CurrentClient) ? registry.get(CurrentClient).id : null;
  const row = current === null ? undefined : rows.find((candidate) => candidate.id === current);
  return row?.name ?? trOrEnglish('(multiple tenants found)', '(mehrere Mandanten gefunden)', registry);
}

async function serviceVersion(registry: ServiceRegistry): Promise<string> {
  const notDetermined = trOrEnglish('(not determined)', '(nicht abgerufen)', registry);
  try {
    // A null answer counts as no rows and ends in the same text as rows without a version.
    const rows = (await registry.get(LoginServiceInterface).get(false)) ?? [];
    // The first non-empty version in row order wins, whichever client is current: null, '' and
    // '4.2' give 4.2.
    const version = rows.find((row) => row.serviceVersion !== null && row.serviceVersion !== '')?.serviceVersion;
    return version ?? notDetermined;
  } catch (error) {
    // The developer console only, never the log: the lookup also runs while a log upload gathers its record.
    // eslint-disable-next-line no-console
    console.debug(`The service version could not be determined: ${String(error)}`);
    // Swallowing the error keeps the rest of the record usable when the lookup fails.
    return notDetermined;
  }
}

/**
 * Changes the passed record and returns that same object.
 */
async function populateCommon(info: TechnicalInfo, deps: TechnicalInfoDeps): Promise<TechnicalInfo> {
  const { registry } = deps;
  info.clientName = await clientName(registry);
  info.deviceId = await new DeviceId(deps.deviceInfo).deviceId;
  info.serviceUrl = setting(registry, ConfigName.serviceUrl);
  info.environmentDesignation = EnvironmentDesignation.fromLetter(setting(registry, ConfigName.environmentDesignation));
  info.serviceVersion = await serviceVersion(registry);
  return info;
}

function applyPackage(info: TechnicalInfo, packageInfo: PackageInfo): void {
  info.appName = packageInfo.appName;
  info.packageName = packageInfo.packageName;
  info.appVersion = packageInfo.version;
  info.buildNumber = packageInfo.buildNumber;
}

/** Gathers the record anew on every call; keeps nothing. */
export class TechnicalInfoService extends TechnicalInfoServiceInterface {
  constructor(private readonly _deps: TechnicalInfoDeps) {
    super();
  }

  async populate(): Promise<TechnicalInfo> {
    const info = new TechnicalInfo();
    let packageInfo: PackageInfo;
    // Only the package lookup is guarded. Errors from the later lookups lie outside the try and
    // reach the caller.
    try {
      packageInfo = await this._deps.deviceInfo.packageInfo();
    } catch {
      packageInfo = fallbackPackageInfo;
    }
    applyPackage(info, packageInfo);
    return populateCommon(info, this._deps);
  }
}

/** The demo twin: asks neither the platform's package information nor the server. */
export class TechnicalInfoServiceFakeData extends TechnicalInfoServiceInterface {
  constructor(private readonly _deps: TechnicalInfoDeps) {
    super();
  }

  async populate(): Promise<TechnicalInfo> {
    const info = new TechnicalInfo();
    applyPackage(info, fallbackPackageInfo);
    info.deviceId = await new DeviceId(this._deps.deviceInfo).deviceId;
    info.serviceVersion = '1.1.1';
    // The address still comes from the registry, so the setting has to be registered in demo mode
    // too.
    info.serviceUrl = setting(this._deps.registry, ConfigName.serviceUrl);
    return info;
  }
}
