import { SeededRandom } from './seeded-random.ts';

export interface DemoTenant {
  readonly id: string;
  readonly name: string;
  /** Carers of this facility unlock the app with a PIN after the first login. */
  readonly usesPin: boolean;
}

export interface DemoPractitioner {
  readonly userId: string;
  readonly userName: string;
  readonly displayName: string;
  readonly employeeId: string;
  readonly tenantIds: readonly string[];
}

export interface DemoData {
  readonly seed: number;
  readonly tenants: readonly DemoTenant[];
  readonly practitioners: readonly DemoPractitioner[];
}

export type DemoRole = 'carerWithPin' | 'carerWithoutPin' | 'carerWithSeveralTenants';

export interface DemoCredential {
  readonly role: DemoRole;
  readonly userName: string;
  readonly password: string;
  readonly description: string;
}

/**
 * The demo logins. Plain passwords exist only here, for the local backend and its README; user names stay
 * the same for every seed so the documented logins always work.
 */
export const demoCredentials: readonly DemoCredential[] = [
  {
    role: 'carerWithPin',
    userName: 'carer.pin',
    password: 'Demo-Pin-2468',
    description: 'carer at Haus Lindenhof, whose carers use a PIN',
  },
  {
    role: 'carerWithoutPin',
    userName: 'carer.nopin',
    password: 'Demo-NoPin-1357',
    description: 'carer at Haus am See, which uses no PIN',
  },
  {
    role: 'carerWithSeveralTenants',
    userName: 'carer.multi',
    password: 'Demo-Multi-9753',
    description: 'carer working in all three facilities',
  },
];

/** The demo logins as the start commands print them. */
export function demoCredentialLines(): string[] {
  return [
    'Demo users (user name / password):',
    ...demoCredentials.map(
      (credential) => `  ${credential.userName} / ${credential.password}  (${credential.description})`,
    ),
  ];
}

export function demoCredential(role: DemoRole): DemoCredential {
  const credential = demoCredentials.find((candidate) => candidate.role === role);
  if (credential === undefined) throw new Error(`No demo login for ${role}`);
  return credential;
}

const tenantTemplates = [
  { key: 'lindenhof', name: 'Haus Lindenhof', usesPin: true },
  { key: 'amSee', name: 'Haus am See', usesPin: false },
  { key: 'sonnenhang', name: 'Seniorenzentrum Sonnenhang', usesPin: true },
] as const;

type TenantKey = (typeof tenantTemplates)[number]['key'];

const practitionerTemplates: readonly { readonly role: DemoRole; readonly tenants: readonly TenantKey[] }[] = [
  { role: 'carerWithPin', tenants: ['lindenhof'] },
  { role: 'carerWithoutPin', tenants: ['amSee'] },
  { role: 'carerWithSeveralTenants', tenants: ['lindenhof', 'amSee', 'sonnenhang'] },
];

const givenNames = ['Anna', 'Lena', 'Jonas', 'Mehmet', 'Sofia', 'Katarzyna', 'Lukas', 'Amira', 'Paul', 'Ioana'];
const familyNames = ['Berger', 'Yilmaz', 'Schneider', 'Kowalski', 'Hoffmann', 'Popescu', 'Wagner', 'Novak'];

/** The same seed always yields deep-equal data. */
export function createDemoData(seed = 1): DemoData {
  const random = new SeededRandom(seed);

  const tenantRandom = random.fork('tenants');
  const tenantIds = new Map<TenantKey, string>();
  const tenants = tenantTemplates.map(({ key, name, usesPin }): DemoTenant => {
    const id = tenantRandom.uuid();
    tenantIds.set(key, id);
    return { id, name, usesPin };
  });

  const practitionerRandom = random.fork('practitioners');
  const employeeIds = new Set<string>();
  const employeeId = (): string => {
    let id: string;
    do id = `E${practitionerRandom.int(10000, 99999)}`;
    while (employeeIds.has(id));
    employeeIds.add(id);
    return id;
  };
  const practitioners = practitionerTemplates.map(({ role, tenants: keys }): DemoPractitioner => ({
    userId: practitionerRandom.uuid(),
    userName: demoCredential(role).userName,
    displayName: `${practitionerRandom.pick(givenNames)} ${practitionerRandom.pick(familyNames)}`,
    employeeId: employeeId(),
    tenantIds: keys.map((key) => tenantIds.get(key) as string),
  }));

  return { seed, tenants, practitioners };
}
