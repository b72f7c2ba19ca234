import { describe, expect, it } from 'vitest';
import { loggingLevels } from '../../constants/enums/logging-level';
import { LoggingSeverity } from './logging-severity';

describe('LoggingSeverity', () => {
  it.each([
    { level: 'FINE', severity: 0, serious: false },
    { level: 'DEBUG', severity: 1, serious: false },
    { level: 'VERBOSE', severity: 2, serious: false },
    { level: 'INFO', severity: 3, serious: false },
    { level: 'WARNING', severity: 4, serious: true },
    { level: 'ERROR', severity: 5, serious: true },
    { level: 'CRITICAL', severity: 6, serious: true },
  ] as const)('numbers $level as $severity, WARNING or worse: $serious', ({ level, severity, serious }) => {
    expect(LoggingSeverity.of(level)).toBe(severity);
    expect(LoggingSeverity.level(severity)).toBe(level);
    expect(LoggingSeverity.isWarningOrWorse(level)).toBe(serious);
  });

  it.each([-1, 7, 2.5, Number.NaN, '3', null])('answers no level for %s', (value) => {
    expect(LoggingSeverity.level(value)).toBeNull();
  });

  it('covers every level', () => {
    expect(loggingLevels.map((level) => LoggingSeverity.of(level))).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });
});
