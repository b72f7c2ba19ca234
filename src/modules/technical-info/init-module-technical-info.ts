/*
 * Puts the technical information service into the registry under its interface, so that callers
 * need not know which implementation they get.
 */
import { Application } from '../../common/application';
import type { ServiceRegistry } from '../../common/singleton-register';
import type { DeviceInfoPort } from '../../platform/device-info-port';
import { TechnicalInfoService, TechnicalInfoServiceFakeData } from './service/technical-info-service';
import { TechnicalInfoServiceInterface } from '../../common/technical-info/technical-info-service-interface';

export interface TechnicalInfoModuleDeps {
  readonly deviceInfo: DeviceInfoPort;
}

/** Registers the technical information service, built at its first use. */
async function initializeModule(registry: ServiceRegistry, deps: TechnicalInfoModuleDeps): Promise<void> {
  // A repeated call keeps the first registration together with its device port.
  if (registry.isRegistered(TechnicalInfoServiceInterface)) return;
  const serviceDeps = { registry, deviceInfo: deps.deviceInfo };
  // The flag is read inside the factory, so it counts as it stands at the first lookup, not at
  // registration.
  registry.registerLazySingleton(TechnicalInfoServiceInterface, () =>
    Application.useFakeData ? new TechnicalInfoServiceFakeData(serviceDeps) : new TechnicalInfoService(serviceDeps),
  );
}

export const InitModuleTechnicalInfo = { initializeModule } as const;
