import { afterAll, bench, describe } from 'vitest';
import { Employee } from '../src/modules/messaging/domain/employee';
import { RecipientsDialogBloc } from '../src/modules/messaging/recipients/recipients-dialog-bloc';
import { RecipientsDialogSearchTermChanged } from '../src/modules/messaging/recipients/recipients-dialog-event';

// A keystroke in the recipient picker searches a facility's whole staff and regroups what it
// finds for the list; it must stay close to a plain case-blind Array.filter over the names, the
// baseline of the same run. The search terms grow and shrink as typing does.
const count = 1_000;
const given = ['Anna', 'Bernd', 'Clara', 'Dieter', 'Emine', 'Frank', 'Greta', 'Hans', 'Ilse', 'Jonas', 'ämin', 'Ömer'];
const family = ['Berger', 'Yilmaz', 'Schneider', 'Novak', 'Huber', 'Kowalski', 'Meier', 'Özdemir', 'Wagner', 'Fischer'];
const employees = Array.from(
  { length: count },
  (_, index) =>
    new Employee(
      `E${String(index).padStart(5, '0')}`,
      `${given[index % given.length]} ${family[Math.floor(index / given.length) % family.length]} ${index}`,
    ),
);
const names = employees.map((employee) => employee.name);
const terms = ['a', 'an', 'ann', 'anna', 'ann', 'an', 'a', 'e', 'er', 'erg', 'er', 'e', '1', '12'];

const bloc = new RecipientsDialogBloc(employees);
let keystroke = 0;
let found = 0;

// Both sides must have found employees, or the run measured searches for nobody.
afterAll(() => {
  if (found === 0) throw new Error('No keystroke found an employee');
});

describe(`a keystroke's search and regrouping over ${count} employees`, () => {
  bench('baseline: a case-blind Array.filter over the names', () => {
    const term = terms[keystroke++ % terms.length]!.toLowerCase();
    found += names.filter((name) => name.toLowerCase().includes(term)).length;
  });

  bench('RecipientsDialogBloc search term changed, groups read', () => {
    bloc.add(new RecipientsDialogSearchTermChanged(terms[keystroke++ % terms.length]!));
    found += bloc.state.groupedRecipients.length;
  });
});
