import axe from 'axe-core';

export const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] as const;

/**
 * One line per rule and the elements it fails, so that a failing `toEqual([])` says what to fix; a
 * test naming its rules answers for them at any impact. A target inside a shadow root reads as host
 * and path joined by a comma (`ion-datetime,.calendar-day`), which keeps it apart for `skipped`.
 */
export async function axeFindings(
  within: Element,
  options: { rules?: readonly string[]; skipped?: (target: string) => boolean } = {},
): Promise<string[]> {
  const { rules, skipped = () => false } = options;
  const results = await axe.run(within, { runOnly: { type: 'tag', values: [...wcagTags] } });
  return results.violations
    .filter((violation) =>
      rules ? rules.includes(violation.id) : violation.impact === 'critical' || violation.impact === 'serious',
    )
    .map((violation) => ({
      rule: violation.id,
      targets: violation.nodes.map((node) => node.target.join(' ')).filter((target) => !skipped(target)),
    }))
    .filter((violation) => violation.targets.length > 0)
    .map((violation) => `${violation.rule}: ${violation.targets.join(', ')}`);
}
