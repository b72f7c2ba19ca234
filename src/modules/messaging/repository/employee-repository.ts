/*
 * Keeps the employee list in a local table that putAll replaces as a whole, while get and getById
 * rebuild employees from its id and name columns.
 */
import { eq, sql } from 'drizzle-orm';
import { Employee } from '../domain/employee';
import { EmployeeRepositoryInterface } from '../keys';
import type { MessagingModuleDatabase } from '../messaging-module-database';
import { employeeSchema } from '../messaging-module-schema';

/** The employees of the last employee read, column by column. */
export class EmployeeRepository extends EmployeeRepositoryInterface {
  constructor(private readonly _database: MessagingModuleDatabase) {
    super();
  }

  async get(): Promise<Employee[]> {
    // SQL promises no row order without an ORDER BY; sorting by rowid keeps repeated reads of the
    // same rows in one order.
    const rows = await this._database.db
      .select()
      .from(employeeSchema)
      .orderBy(sql`rowid`);
    return rows.map((row) => new Employee(row.id, row.name));
  }

  async getById(id: string): Promise<Employee | null> {
    // With no match the result array is empty, so the destructured row is undefined and the answer
    // is null.
    const [row] = await this._database.db.select().from(employeeSchema).where(eq(employeeSchema.id, id)).limit(1);
    return row === undefined ? null : new Employee(row.id, row.name);
  }

  async putAll(employees: readonly Employee[]): Promise<void> {
    await this._database.replaceAllRows(
      employeeSchema,
      employees.map((employee) => employee.toRow().toColumns()),
    );
  }

  async truncateCache(): Promise<void> {
    await this._database.db.delete(employeeSchema);
  }
}
