import { describe, expect, it } from 'vitest';
import { DateTime } from '../../utils/date-time';
import { LoggingBreadcrumb } from './logging-breadcrumb';

// 60 characters: the console column shows the 38 X and "Orchestrator", not "ModuleSync".
const sixtyCharacterName = 'ModuleSync' + 'X'.repeat(38) + 'Orchestrator';

describe('LoggingBreadcrumb', () => {
  it.each([
    {
      what: 'a short class name, padded to 50',
      crumb: new LoggingBreadcrumb(
        'Tasks loaded',
        'INFO',
        null,
        'TaskListBloc',
        DateTime.local(2024, 3, 5, 8, 10, 0, 250),
      ),
      line: `2024-03-05 08:10:00.250 |-INFO    --- ${'TaskListBloc'.padEnd(50)}: Tasks loaded\n`,
    },
    {
      what: 'the last 50 characters of a 60-character class name',
      crumb: new LoggingBreadcrumb(
        'x',
        'CRITICAL',
        null,
        sixtyCharacterName,
        DateTime.local(2024, 3, 5, 8, 10, 0, 250),
      ),
      line: `2024-03-05 08:10:00.250 |-CRITICAL --- ${'X'.repeat(38)}Orchestrator: x\n`,
    },
    {
      what: 'the hour after midnight as 24',
      crumb: new LoggingBreadcrumb('night round', 'FINE', null, 'A', DateTime.local(2024, 3, 6, 0, 5, 9, 7)),
      line: `2024-03-06 24:05:09.007 |-FINE    --- ${'A'.padEnd(50)}: night round\n`,
    },
  ])('writes the console line with $what', ({ crumb, line }) => {
    expect(crumb.longForm).toBe(line);
  });

  it('gives the compact form with time, level number and text', () => {
    const crumb = new LoggingBreadcrumb('opened', 'VERBOSE', null, 'A', DateTime.local(2024, 3, 5, 13, 4, 5, 60));
    expect(crumb.compactForm).toBe('13:04:05.060 | 2 - opened\n');
  });
});
