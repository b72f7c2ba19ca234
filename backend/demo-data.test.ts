/*
 * Pins down what the seeded demo data promise to their users: the same seed gives the same data,
 * the logins stay fixed across seeds, and each login has the facilities and module roles it is
 * described with. The two helpers go from a role to its user name, then to the practitioner and
 * its tenants. The restricted readers are checked against the full carer they derive from, so a
 * change to the shared carer roles does not need repeating in each test.
 */
import { describe, expect, it } from 'vitest';
import { createDemoData, demoCredential, demoCredentials, type DemoData, type DemoRole } from './demo-data.ts';

/**
 * Goes through the user name, the link between a credential and a practitioner. A missing one
 * throws with the role's name instead of failing later on undefined.
 */
function practitioner(data: DemoData, role: DemoRole) {
  const found = data.practitioners.find((candidate) => candidate.userName === demoCredential(role).userName);
  if (found === undefined) throw new Error(`No practitioner for ${role}`);
  return found;
}

/**
 * An id without a tenant stays in the result as undefined rather than being dropped, so the
 * assertions can notice it.
 */
function tenantsOf(data: DemoData, role: DemoRole) {
  return practitioner(data, role).tenantIds.map((id) => data.tenants.find((tenant) => tenant.id === id));
}

describe('createDemoData', () => {
  it('yields deep-equal data for the same seed', () => {
    expect(createDemoData(4)).toEqual(createDemoData(4));
    // Also fixes the default: leaving out the seed means seed 1.
    expect(createDemoData()).toEqual(createDemoData(1));
  });

  it('changes the generated values with the seed and keeps the documented logins', () => {
    const [one, two] = [createDemoData(1), createDemoData(2)];

    // Whole lists are compared, so single values may coincide between two seeds as long as the
    // lists differ somewhere.
    expect(two.tenants.map((tenant) => tenant.id)).not.toEqual(one.tenants.map((tenant) => tenant.id));
    expect(two.practitioners.map((p) => [p.userId, p.displayName, p.employeeId])).not.toEqual(
      one.practitioners.map((p) => [p.userId, p.displayName, p.employeeId]),
    );
    expect(two.practitioners.map((p) => p.userName)).toEqual(one.practitioners.map((p) => p.userName));
  });

  describe.each([1, 2, 99])('with seed %i', (seed) => {
    // Built once per seed while the tests are collected, then shared by the tests below, which
    // only read it.
    const data = createDemoData(seed);

    it('has a practitioner for every demo login, and unique ids', () => {
      // Sorting both sides makes order irrelevant, yet a missing, extra or doubled login still
      // fails.
      expect(data.practitioners.map((p) => p.userName).sort()).toEqual(demoCredentials.map((c) => c.userName).sort());
      // Tenant and practitioner ids go into one set, so they must differ across the two kinds as
      // well: 3 tenants and 11 practitioners have to give 14 distinct ids.
      const ids = [...data.tenants.map((tenant) => tenant.id), ...data.practitioners.map((p) => p.userId)];
      expect(new Set(ids).size).toBe(ids.length);
      expect(new Set(data.practitioners.map((p) => p.employeeId)).size).toBe(data.practitioners.length);
    });

    it('gives each login the facilities its description promises', () => {
      // The one-element array also requires that this carer has exactly one facility.
      expect(tenantsOf(data, 'carerWithPin')).toEqual([expect.objectContaining({ usesPin: true })]);
      expect(tenantsOf(data, 'carerWithoutPin')).toEqual([expect.objectContaining({ usesPin: false })]);
      const several = tenantsOf(data, 'carerWithSeveralTenants');
      expect(several.length).toBeGreaterThan(1);
      // Catches a tenant id that matches no facility, which the length check alone would count as
      // one.
      expect(several).not.toContain(undefined);
    });
  });
});

describe('the demo logins of seed 1', () => {
  // Tests and hand-overs elsewhere rely on these values; a new login must not shift them.
  const earlierLogins = [
    ['carer.pin', '2064', 'Ioana Kowalski', 'E87454', 861763],
    ['carer.nopin', '1005', 'Amira Kowalski', 'E87245', 275663],
    ['carer.multi', '2920', 'Paul Novak', 'E77614', 671921],
    ['carer.noperm', '5895', 'Amira Schneider', 'E32190', 845896],
    ['carer.newdevice', '7709', 'Lena Novak', 'E65293', 776994],
    ['carer.readonly', '2912', 'Lena Novak', 'E60191', 834504],
  ];

  it('keep the seeded ids, names and hand-overs of the earlier logins, the readers added last', () => {
    const practitioners = createDemoData(1).practitioners;

    // Practitioners take their values in turn from one random sequence: names, user id, employee
    // id, then the hand-over. A template inserted before these six, or an additional draw within a
    // practitioner, would shift the values that follow.
    expect(
      practitioners
        .slice(0, earlierLogins.length)
        .map((p) => [p.userName, p.userId, p.displayName, p.employeeId, p.handOver.userId]),
    ).toEqual(earlierLogins);
    // Starts at index 6, after the pinned logins. Only names and order are fixed here, so a login
    // appended later has to be added to this list.
    expect(practitioners.slice(earlierLogins.length).map((p) => p.userName)).toEqual([
      'carer.documentsreadonly',
      'carer.vitalsreadonly',
      'carer.woundsreadonly',
      'carer.chargeitemsreadonly',
      'carer.messagingreadonly',
    ]);
  });

  it('give the read-only carer the roles of carer.pin, with reports to read only', () => {
    const data = createDemoData(1);
    // Both come from the same data object; tenant ids change with the seed, so carers of different
    // seeds could not be compared.
    const [reader, carer] = [practitioner(data, 'carerReadOnly'), practitioner(data, 'carerWithPin')];

    expect(demoCredential('carerReadOnly')).toMatchObject({
      userName: 'carer.readonly',
      password: 'Demo-ReadOnly-3579',
    });
    // Order counts in this comparison: the reader must have the same grants in the same places,
    // with only reportList cut from "RWD" to "R".
    expect(reader.modules).toEqual(
      carer.modules.map((grant) => (grant.module === 'reportList' ? { module: 'reportList', privileges: 'R' } : grant)),
    );
    expect(tenantsOf(data, 'carerReadOnly')).toEqual(tenantsOf(data, 'carerWithPin'));
  });

  it('give the document reader the roles of carer.pin, with patient documents to read only', () => {
    const data = createDemoData(1);
    const [reader, carer] = [practitioner(data, 'carerDocumentsReadOnly'), practitioner(data, 'carerWithPin')];

    expect(demoCredential('carerDocumentsReadOnly')).toMatchObject({
      userName: 'carer.documentsreadonly',
      password: 'Demo-DocsReadOnly-4680',
    });
    expect(reader.modules).toEqual(
      carer.modules.map((grant) =>
        grant.module === 'patientDocument' ? { module: 'patientDocument', privileges: 'R' } : grant,
      ),
    );
    expect(tenantsOf(data, 'carerDocumentsReadOnly')).toEqual(tenantsOf(data, 'carerWithPin'));
    // Without a registered device every login would be refused, and the reader could not be used
    // to try out its reduced rights.
    expect(reader.deviceRegistered).toBe(true);
  });

  it('give the vital sign reader the roles of carer.nopin, with vital signs to read only', () => {
    const data = createDemoData(1);
    // The comparison is with carer.nopin because this reader belongs to the facility without a
    // PIN; the tenant check below would fail against carer.pin.
    const [reader, carer] = [practitioner(data, 'carerVitalSignsReadOnly'), practitioner(data, 'carerWithoutPin')];

    expect(demoCredential('carerVitalSignsReadOnly')).toMatchObject({
      userName: 'carer.vitalsreadonly',
      password: 'Demo-VitalsReadOnly-5791',
    });
    expect(reader.modules).toEqual(
      carer.modules.map((grant) => (grant.module === 'vitalSign' ? { module: 'vitalSign', privileges: 'R' } : grant)),
    );
    expect(tenantsOf(data, 'carerVitalSignsReadOnly')).toEqual(tenantsOf(data, 'carerWithoutPin'));
  });

  it('give the carers every charge item privilege, and the charge item reader their roles with reading only', () => {
    const data = createDemoData(1);
    const [reader, carer] = [practitioner(data, 'carerChargeItemsReadOnly'), practitioner(data, 'carerWithPin')];

    // Pins the starting point. The expected reader roles are derived from the carer's, so if the
    // carer had no chargeItem grant, the mapping would change nothing and the comparison would say
    // nothing about reading only.
    expect(carer.modules).toContainEqual({ module: 'chargeItem', privileges: 'RWD' });
    expect(demoCredential('carerChargeItemsReadOnly')).toMatchObject({
      userName: 'carer.chargeitemsreadonly',
      password: 'Demo-ChargeItemsReadOnly-7913',
    });
    expect(reader.modules).toEqual(
      carer.modules.map((grant) => (grant.module === 'chargeItem' ? { module: 'chargeItem', privileges: 'R' } : grant)),
    );
    expect(tenantsOf(data, 'carerChargeItemsReadOnly')).toEqual(tenantsOf(data, 'carerWithPin'));
  });

  it('give the carers messages to read and write, and the message reader their roles with reading only', () => {
    const data = createDemoData(1);
    const [reader, carer] = [practitioner(data, 'carerMessagingReadOnly'), practitioner(data, 'carerWithPin')];

    // The carer's own messaging grant has no delete letter, so the reader differs from it by the
    // "W" alone.
    expect(carer.modules).toContainEqual({ module: 'messaging', privileges: 'RW' });
    expect(demoCredential('carerMessagingReadOnly')).toMatchObject({
      userName: 'carer.messagingreadonly',
      password: 'Demo-MessagingReadOnly-8024',
    });
    expect(reader.modules).toEqual(
      carer.modules.map((grant) => (grant.module === 'messaging' ? { module: 'messaging', privileges: 'R' } : grant)),
    );
    expect(tenantsOf(data, 'carerMessagingReadOnly')).toEqual(tenantsOf(data, 'carerWithPin'));
  });
});
