import { z } from 'zod';

/** What an employee needs of a Practitioner: an id; the name is looked at by the mapping. */
export const practitionerShape = z.object({
  resourceType: z.literal('Practitioner'),
  id: z.string().min(1),
  name: z.array(z.object({ text: z.string().optional() })).optional(),
});

/**
 * The id and name of the employee a Practitioner stands for: null for another resource, for one
 * without an id, and for one whose first name entry has no text (a later name does not count).
 */
export function employeeOfPractitioner(resource: unknown): { id: string; name: string } | null {
  const read = practitionerShape.safeParse(resource);
  if (!read.success) return null;
  const name = read.data.name?.[0]?.text;
  return name === undefined || name === '' ? null : { id: read.data.id, name };
}
