import { bench, describe } from 'vitest';
import { ServiceRegistry } from '../src/common/singleton-register';

// Every screen and service resolves its collaborators through the registry, so a lookup must
// stay close to a plain map read; the map is the baseline of the same run.
abstract class ServiceInterface {
  abstract readonly id: number;
}

const registry = new ServiceRegistry();
registry.registerLazySingleton(ServiceInterface, () => ({ id: 1 }));
const baseline = new Map<unknown, unknown>([[ServiceInterface, { id: 1 }]]);

describe('resolving a built lazy singleton', () => {
  bench('baseline: Map.get', () => {
    baseline.get(ServiceInterface);
  });
  bench('ServiceRegistry.get', () => {
    registry.get(ServiceInterface);
  });
});
