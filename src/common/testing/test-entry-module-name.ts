import type { ModuleName } from '../../constants/enums/module-name';

/** The test module's own name, so it never meets a real module's services, caches or log rows. */
export const testEntryModuleName: ModuleName = 'testEntry';
