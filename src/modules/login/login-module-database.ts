import { ZinnowDatabase, type ModuleDatabaseDeps, type ModuleSchema } from '../../common/schema/zinnow-database';
import { clientSchema, loginModuleTables } from './login-module-schema';

const schema: ModuleSchema = {
  typeName: 'LoginModuleDatabase',
  version: 2,
  probeTable: clientSchema,
  tables: loginModuleTables,
  async upgradeStep(step, migrator) {
    switch (step) {
      case 1:
        // The rows stay: the logos are shown offline until the next fetch fills in the version.
        await migrator.addColumn(clientSchema, clientSchema.serviceVersion);
        break;
    }
  },
};

/** The login module's own encrypted database: the client organisations and their logos. */
export class LoginModuleDatabase extends ZinnowDatabase {
  protected readonly schema = schema;

  constructor(deps: ModuleDatabaseDeps, options: { delete?: boolean } = {}) {
    super(deps, options);
  }

  get clientSchema(): typeof clientSchema {
    return clientSchema;
  }

  static create(deps: ModuleDatabaseDeps): Promise<LoginModuleDatabase> {
    return ZinnowDatabase.open((options) => new LoginModuleDatabase(deps, options));
  }
}
