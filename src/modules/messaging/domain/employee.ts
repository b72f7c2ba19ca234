import type { Practitioner } from 'fhir/r4';
import { employeeOfPractitioner } from '../transmogrification/employee-transmogrification';

/** A row of the employee table. */
export class EmployeeRow {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  toJson(): { id: string; name: string } {
    return { id: this.id, name: this.name };
  }

  toColumns(): { id: string; name: string } {
    return { id: this.id, name: this.name };
  }

  toString(): string {
    return `EmployeeRow(id: ${this.id}, name: ${this.name})`;
  }

  equals(other: unknown): boolean {
    return other instanceof EmployeeRow && other.id === this.id && other.name === this.name;
  }
}

/** An employee a message may be written to: its practitioner id and display name, compared by both. */
export class Employee {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static fromRow(row: EmployeeRow): Employee {
    return new Employee(row.id, row.name);
  }

  /** The employee a Practitioner stands for; null for one without an id or a first name text. */
  static detransmogrify(resource: Practitioner | { resourceType?: unknown }): Employee | null {
    const read = employeeOfPractitioner(resource);
    return read === null ? null : new Employee(read.id, read.name);
  }

  toRow(): EmployeeRow {
    return new EmployeeRow(this.id, this.name);
  }

  toJson(): { id: string; name: string } {
    return { id: this.id, name: this.name };
  }

  toString(): string {
    return `Employee(id: ${this.id}, name: ${this.name})`;
  }

  equals(other: unknown): boolean {
    return other instanceof Employee && other.id === this.id && other.name === this.name;
  }
}
