import { describe, expect, it } from 'vitest';
import { createDemoData, demoCredential, demoCredentials, type DemoData, type DemoRole } from './demo-data.ts';

function practitioner(data: DemoData, role: DemoRole) {
  const found = data.practitioners.find((candidate) => candidate.userName === demoCredential(role).userName);
  if (found === undefined) throw new Error(`No practitioner for ${role}`);
  return found;
}

function tenantsOf(data: DemoData, role: DemoRole) {
  return practitioner(data, role).tenantIds.map((id) => data.tenants.find((tenant) => tenant.id === id));
}

describe('createDemoData', () => {
  it('yields deep-equal data for the same seed', () => {
    expect(createDemoData(4)).toEqual(createDemoData(4));
    expect(createDemoData()).toEqual(createDemoData(1));
  });

  it('changes the generated values with the seed and keeps the documented logins', () => {
    const [one, two] = [createDemoData(1), createDemoData(2)];

    expect(two.tenants.map((tenant) => tenant.id)).not.toEqual(one.tenants.map((tenant) => tenant.id));
    expect(two.practitioners.map((p) => [p.userId, p.displayName, p.employeeId])).not.toEqual(
      one.practitioners.map((p) => [p.userId, p.displayName, p.employeeId]),
    );
    expect(two.practitioners.map((p) => p.userName)).toEqual(one.practitioners.map((p) => p.userName));
  });

  describe.each([1, 2, 99])('with seed %i', (seed) => {
    const data = createDemoData(seed);

    it('has a practitioner for every demo login, and unique ids', () => {
      expect(data.practitioners.map((p) => p.userName).sort()).toEqual(demoCredentials.map((c) => c.userName).sort());
      const ids = [...data.tenants.map((tenant) => tenant.id), ...data.practitioners.map((p) => p.userId)];
      expect(new Set(ids).size).toBe(ids.length);
      expect(new Set(data.practitioners.map((p) => p.employeeId)).size).toBe(data.practitioners.length);
    });

    it('gives each login the facilities its description promises', () => {
      expect(tenantsOf(data, 'carerWithPin')).toEqual([expect.objectContaining({ usesPin: true })]);
      expect(tenantsOf(data, 'carerWithoutPin')).toEqual([expect.objectContaining({ usesPin: false })]);
      const several = tenantsOf(data, 'carerWithSeveralTenants');
      expect(several.length).toBeGreaterThan(1);
      expect(several).not.toContain(undefined);
    });
  });
});
