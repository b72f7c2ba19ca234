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
// Each side keeps its own keystrokes and finds, so both type the same terms and each must find someone.
const baseline = { keystroke: 0, found: 0 };
const picker = { keystroke: 0, found: 0 };

// A side that found no one measured searches for nobody.
afterAll(() => {
  const empty = [...(baseline.found === 0 ? ['the baseline'] : []), ...(picker.found === 0 ? ['the picker'] : [])];
  if (empty.length > 0) throw new Error(`No keystroke of ${empty.join(' or ')} found an employee`);
});

describe(`a keystroke's search and regrouping over ${count} employees`, () => {
  bench('baseline: a case-blind Array.filter over the names', () => {
    const term = terms[baseline.keystroke++ % terms.length]!.toLowerCase();
    baseline.found += names.filter((name) => name.toLowerCase().includes(term)).length;
  });

  bench('RecipientsDialogBloc search term changed, groups read', () => {
    bloc.add(new RecipientsDialogSearchTermChanged(terms[picker.keystroke++ % terms.length]!));
    for (const group of bloc.state.groupedRecipients) picker.found += group.employees.length;
  });
});
