import type { TextController } from '../../../common/view/inputs/value-holder';
import type { Employee } from '../domain/employee';

/** One section of the picker's list: the employees whose names start with `character`. */
export interface RecipientGroup {
  /** The first character of the members' names, as written; empty for employees without a name. */
  readonly character: string;
  /** The section's heading: the character in upper case, "#" for employees without a name. */
  readonly header: string;
  /** In the sorted order. */
  readonly employees: readonly Employee[];
}

/**
 * The employees' names lower-cased once, beside them in the sorted order: every keystroke of the
 * search compares against these instead of lower-casing the whole staff again.
 */
export class RecipientSearchIndex {
  private readonly _lowerNames: readonly string[];
  /** The last search, so that ticking an employee does not search again. */
  private _last: { readonly term: string; readonly found: readonly Employee[] } | null = null;

  constructor(readonly employees: readonly Employee[]) {
    this._lowerNames = employees.map((employee) => employee.name.toLowerCase());
  }

  /** All employees for an empty term; else those whose name contains it, case not looked at. */
  filter(searchTerm: string): readonly Employee[] {
    if (searchTerm === '') return this.employees;
    if (this._last?.term === searchTerm) return this._last.found;
    const term = searchTerm.toLowerCase();
    const found: Employee[] = [];
    const names = this._lowerNames;
    for (let index = 0; index < names.length; index += 1) {
      if (names[index]!.includes(term)) found.push(this.employees[index]!);
    }
    this._last = { term: searchTerm, found };
    return found;
  }
}

/** The first character of a name, a whole code point, so that a name never splits inside one. */
function firstCharacter(name: string): string {
  const codePoint = name.codePointAt(0);
  return codePoint === undefined ? '' : String.fromCodePoint(codePoint);
}

/**
 * By first character as written (upper and lower case apart), in the order each group's first
 * member occurs; employees without a name last, under "#".
 */
export function groupRecipients(employees: readonly Employee[]): RecipientGroup[] {
  const groups = new Map<string, Employee[]>();
  for (const employee of employees) {
    const character = firstCharacter(employee.name);
    const members = groups.get(character);
    if (members === undefined) groups.set(character, [employee]);
    else members.push(employee);
  }
  const named: RecipientGroup[] = [];
  let unnamed: RecipientGroup | null = null;
  for (const [character, members] of groups) {
    if (character === '') unnamed = { character, header: '#', employees: members };
    else named.push({ character, header: character.toUpperCase(), employees: members });
  }
  if (unnamed !== null) named.push(unnamed);
  return named;
}

/** The picker's only state. */
export class RecipientsDialogState {
  private _grouped: readonly RecipientGroup[] | null = null;

  constructor(
    private readonly _index: RecipientSearchIndex,
    /** The ticked employees, in the order ticked. */
    readonly selectedRecipients: readonly Employee[],
    readonly searchTerm: string,
    /** Drives the search field; the same object for the life of the controller. */
    readonly searchController: TextController,
  ) {}

  /** Every employee that can be chosen, sorted by name. */
  get employees(): readonly Employee[] {
    return this._index.employees;
  }

  copyWith(changes: { searchTerm?: string; selectedRecipients?: readonly Employee[] }): RecipientsDialogState {
    return new RecipientsDialogState(
      this._index,
      changes.selectedRecipients ?? this.selectedRecipients,
      changes.searchTerm ?? this.searchTerm,
      this.searchController,
    );
  }

  /** The employees the search finds, grouped for the list; worked out once per state. */
  get groupedRecipients(): readonly RecipientGroup[] {
    this._grouped ??= groupRecipients(this._filteredRecipients);
    return this._grouped;
  }

  /** Employees compare by value: one read again from the server is still the one ticked. */
  isRecipientSelected(employee: Employee): boolean {
    return this.selectedRecipients.some((selected) => selected.equals(employee));
  }

  private get _filteredRecipients(): readonly Employee[] {
    return this._index.filter(this.searchTerm);
  }
}
