import { createDemoFacility, growDemoFacility, type DemoFacility } from './demo/facilities.ts';
import { SeededRandom } from './seeded-random.ts';

export interface DemoTenant {
  readonly id: string;
  readonly name: string;
  /** Carers of this facility unlock the app with a PIN after the first login. */
  readonly usesPin: boolean;
  /** Carers confirm a task's specifics by ticking them when they complete it (the session's "SignSpecifics"). */
  readonly signsSpecifics: boolean;
  /** The session's "ResultFormat": "0-0-0-0" offers no classification of wounds, neither does none at all. */
  readonly woundResultFormat?: string;
  /** Charge items record travel and tours: the session turns on the tour logic, the tour types and travel limits. */
  readonly chargeItemTours: boolean;
  /** The facility's own caption of the charge item module (the session's "ModuleName.chargeItem"). */
  readonly chargeItemCaption?: string;
}

/** One module role of a practitioner: the module's member name and the privilege letters granted. */
export interface DemoModuleGrant {
  readonly module: string;
  /** Letters of "RWDHPE": read, write, delete, hardcopy, publish, evaluate. */
  readonly privileges: string;
  /**
   * The keys of the facilities whose sites the role holds for; without them, every facility of the session. A
   * session without any of them gets no such role at all.
   */
  readonly onlyAtFacilities?: readonly string[];
}

/**
 * The companion app's hand-over for a practitioner: its own user id, the hash standing in for a password,
 * and the resident it opens.
 */
export interface DemoHandOver {
  readonly userId: number;
  readonly hash: string;
  /** The companion's id of a resident of the practitioner's first facility, as the hand-over lists it. */
  readonly vantriPatientId: string;
}

export interface DemoPractitioner {
  /** The Practitioner's id: a decimal integer, as the app reads it. */
  readonly userId: string;
  readonly userName: string;
  readonly givenName: string;
  readonly familyName: string;
  readonly displayName: string;
  readonly mark: string;
  readonly employeeId: string;
  readonly tenantIds: readonly string[];
  readonly modules: readonly DemoModuleGrant[];
  /** False: every login from any device is refused as coming from an unregistered device. */
  readonly deviceRegistered: boolean;
  readonly handOver: DemoHandOver;
}

export interface DemoData {
  readonly seed: number;
  readonly tenants: readonly DemoTenant[];
  /** One per tenant, in tenant order. */
  readonly facilities: readonly DemoFacility[];
  readonly practitioners: readonly DemoPractitioner[];
}

export type DemoRole =
  | 'carerWithPin'
  | 'carerWithoutPin'
  | 'carerWithSeveralTenants'
  | 'carerWithoutPermission'
  | 'carerOnUnregisteredDevice'
  | 'carerReadOnly'
  | 'carerDocumentsReadOnly'
  | 'carerVitalSignsReadOnly'
  | 'carerWoundsReadOnly'
  | 'carerChargeItemsReadOnly'
  | 'carerMessagingReadOnly';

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
  {
    role: 'carerWithoutPermission',
    userName: 'carer.noperm',
    password: 'Demo-NoPerm-8642',
    description: 'account without permission for the app',
  },
  {
    role: 'carerOnUnregisteredDevice',
    userName: 'carer.newdevice',
    password: 'Demo-NewDevice-7531',
    description: 'account whose device is not registered',
  },
  {
    role: 'carerReadOnly',
    userName: 'carer.readonly',
    password: 'Demo-ReadOnly-3579',
    description: 'carer at Haus Lindenhof who may only read reports',
  },
  {
    role: 'carerDocumentsReadOnly',
    userName: 'carer.documentsreadonly',
    password: 'Demo-DocsReadOnly-4680',
    description: 'carer at Haus Lindenhof who may only read patient documents',
  },
  {
    role: 'carerVitalSignsReadOnly',
    userName: 'carer.vitalsreadonly',
    password: 'Demo-VitalsReadOnly-5791',
    description: 'carer at Haus am See who may only read vital signs',
  },
  {
    role: 'carerWoundsReadOnly',
    userName: 'carer.woundsreadonly',
    password: 'Demo-WoundsReadOnly-6802',
    description: 'carer at Haus Lindenhof who may only read wounds',
  },
  {
    role: 'carerChargeItemsReadOnly',
    userName: 'carer.chargeitemsreadonly',
    password: 'Demo-ChargeItemsReadOnly-7913',
    description: 'carer at Haus Lindenhof who may only read charge items',
  },
  {
    role: 'carerMessagingReadOnly',
    userName: 'carer.messagingreadonly',
    password: 'Demo-MessagingReadOnly-8024',
    description: 'carer at Haus Lindenhof who may only read messages',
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
  {
    key: 'lindenhof',
    name: 'Haus Lindenhof',
    usesPin: true,
    signsSpecifics: true,
    woundResultFormat: '1-1-0-0',
    chargeItemTours: false,
  },
  {
    key: 'amSee',
    name: 'Haus am See',
    usesPin: false,
    signsSpecifics: false,
    woundResultFormat: '0-0-0-0',
    chargeItemTours: true,
  },
  {
    key: 'sonnenhang',
    name: 'Seniorenzentrum Sonnenhang',
    usesPin: true,
    signsSpecifics: false,
    chargeItemTours: false,
    chargeItemCaption: 'Leistungsnachweis',
  },
] as const;

type TenantKey = (typeof tenantTemplates)[number]['key'];

/** What a carer works with; the patient list and patient grants are what the app needs to let anyone in. */
const carerModules: readonly DemoModuleGrant[] = [
  { module: 'patientList', privileges: 'R' },
  { module: 'patient', privileges: 'RW' },
  { module: 'reportList', privileges: 'RWD' },
  { module: 'structuredObservation', privileges: 'RW' },
  { module: 'task', privileges: 'RWD' },
  // Specifics of a task may be changed only where the facility lets its carers do so: at Haus am See.
  { module: 'taskSpecifics', privileges: 'RW', onlyAtFacilities: ['amSee'] },
  { module: 'vitalSign', privileges: 'RWD' },
  { module: 'woundDocumentation', privileges: 'RWD' },
  // Cancelling a wound, a documentation or a picture is a right of its own, the delete privilege of each.
  { module: 'woundCancel', privileges: 'D' },
  { module: 'woundDocumentationCancel', privileges: 'D' },
  { module: 'woundImageCancel', privileges: 'D' },
  { module: 'chargeItem', privileges: 'RWD' },
  { module: 'messaging', privileges: 'RW' },
  { module: 'patientDocument', privileges: 'RW' },
  { module: 'medication', privileges: 'R' },
];

/** A carer's roles, but reports may only be read: neither written nor cancelled. */
const readOnlyReportModules: readonly DemoModuleGrant[] = carerModules.map((grant) =>
  grant.module === 'reportList' ? { ...grant, privileges: 'R' } : grant,
);

/** A carer's roles, but patient documents may only be read: none filed, none changed. */
const readOnlyDocumentModules: readonly DemoModuleGrant[] = carerModules.map((grant) =>
  grant.module === 'patientDocument' ? { ...grant, privileges: 'R' } : grant,
);

/** A carer's roles, but vital signs may only be read: none entered, none cancelled. */
const readOnlyVitalSignModules: readonly DemoModuleGrant[] = carerModules.map((grant) =>
  grant.module === 'vitalSign' ? { ...grant, privileges: 'R' } : grant,
);

const woundCancelModules: ReadonlySet<string> = new Set([
  'woundCancel',
  'woundDocumentationCancel',
  'woundImageCancel',
]);
/** A carer's roles, but wounds may only be read: none documented, none cancelled. */
const readOnlyWoundModules: readonly DemoModuleGrant[] = carerModules
  .filter((grant) => !woundCancelModules.has(grant.module))
  .map((grant) => (grant.module === 'woundDocumentation' ? { ...grant, privileges: 'R' } : grant));

/** A carer's roles, but charge items may only be read: none recorded, changed, signed or cancelled. */
const readOnlyChargeItemModules: readonly DemoModuleGrant[] = carerModules.map((grant) =>
  grant.module === 'chargeItem' ? { ...grant, privileges: 'R' } : grant,
);

/** A carer's roles, but messages may only be read: none written. */
const readOnlyMessagingModules: readonly DemoModuleGrant[] = carerModules.map((grant) =>
  grant.module === 'messaging' ? { ...grant, privileges: 'R' } : grant,
);

/** Roles, but none of those the app lets a user in with. */
const noPermissionModules: readonly DemoModuleGrant[] = [
  { module: 'medication', privileges: 'R' },
  { module: 'task', privileges: 'R' },
];

interface PractitionerTemplate {
  readonly role: DemoRole;
  readonly tenants: readonly TenantKey[];
  readonly modules: readonly DemoModuleGrant[];
  readonly deviceRegistered: boolean;
}

const practitionerTemplates: readonly PractitionerTemplate[] = [
  { role: 'carerWithPin', tenants: ['lindenhof'], modules: carerModules, deviceRegistered: true },
  { role: 'carerWithoutPin', tenants: ['amSee'], modules: carerModules, deviceRegistered: true },
  {
    role: 'carerWithSeveralTenants',
    tenants: ['lindenhof', 'amSee', 'sonnenhang'],
    modules: carerModules,
    deviceRegistered: true,
  },
  { role: 'carerWithoutPermission', tenants: ['amSee'], modules: noPermissionModules, deviceRegistered: true },
  { role: 'carerOnUnregisteredDevice', tenants: ['lindenhof'], modules: carerModules, deviceRegistered: false },
  // Each template draws its ids from the seed in turn: new ones go last, so the earlier ones keep theirs.
  { role: 'carerReadOnly', tenants: ['lindenhof'], modules: readOnlyReportModules, deviceRegistered: true },
  {
    role: 'carerDocumentsReadOnly',
    tenants: ['lindenhof'],
    modules: readOnlyDocumentModules,
    deviceRegistered: true,
  },
  { role: 'carerVitalSignsReadOnly', tenants: ['amSee'], modules: readOnlyVitalSignModules, deviceRegistered: true },
  { role: 'carerWoundsReadOnly', tenants: ['lindenhof'], modules: readOnlyWoundModules, deviceRegistered: true },
  {
    role: 'carerChargeItemsReadOnly',
    tenants: ['lindenhof'],
    modules: readOnlyChargeItemModules,
    deviceRegistered: true,
  },
  { role: 'carerMessagingReadOnly', tenants: ['lindenhof'], modules: readOnlyMessagingModules, deviceRegistered: true },
];

const givenNames = ['Anna', 'Lena', 'Jonas', 'Mehmet', 'Sofia', 'Katarzyna', 'Lukas', 'Amira', 'Paul', 'Ioana'];
const familyNames = ['Berger', 'Yilmaz', 'Schneider', 'Kowalski', 'Hoffmann', 'Popescu', 'Wagner', 'Novak'];

export interface DemoDataOptions {
  /**
   * The first facility grown to this many residents, for measuring with a large home: its own residents first,
   * then added ones with the same kinds of seeded data. Unset, the demo data are the demo's own.
   */
  readonly residents?: number;
}

/** The same seed and options always yield deep-equal data. */
export function createDemoData(seed = 1, options: DemoDataOptions = {}): DemoData {
  const random = new SeededRandom(seed);

  const tenantRandom = random.fork('tenants');
  const tenantIds = new Map<TenantKey, string>();
  const tenants = tenantTemplates.map((template): DemoTenant => {
    const { key, name, usesPin, signsSpecifics, chargeItemTours } = template;
    const id = tenantRandom.uuid();
    tenantIds.set(key, id);
    return {
      id,
      name,
      usesPin,
      signsSpecifics,
      ...('woundResultFormat' in template ? { woundResultFormat: template.woundResultFormat } : {}),
      chargeItemTours,
      ...('chargeItemCaption' in template ? { chargeItemCaption: template.chargeItemCaption } : {}),
    };
  });

  // Companion ids are unique across the facilities, so a hand-over never names two residents.
  const vantriIds = new Set<number>();
  const facilities = tenantTemplates.map(({ key }) =>
    createDemoFacility(key, tenantIds.get(key) as string, random.fork(`facility-${key}`), vantriIds),
  );
  // Grown after every facility is made, so the own residents of all of them keep their values.
  if (options.residents !== undefined) {
    facilities[0] = growDemoFacility(facilities[0]!, options.residents, random.fork('growth'), vantriIds);
  }
  const handedOverResident = (tenantId: string | undefined): string => {
    const facility = facilities.find((candidate) => candidate.tenantId === tenantId);
    const resident = facility?.residents.find((candidate) => candidate.vantriPatientId !== undefined);
    if (resident === undefined) throw new Error('No demo resident with a companion id for a hand-over');
    return String(resident.vantriPatientId);
  };

  const practitionerRandom = random.fork('practitioners');
  const employeeIds = new Set<string>();
  const userIds = new Set<number>();
  const uniqueInt = (taken: Set<number>, min: number, max: number): number => {
    let id: number;
    do id = practitionerRandom.int(min, max);
    while (taken.has(id));
    taken.add(id);
    return id;
  };
  const handOverIds = new Set<number>();
  const employeeId = (): string => {
    let id: string;
    do id = `E${practitionerRandom.int(10000, 99999)}`;
    while (employeeIds.has(id));
    employeeIds.add(id);
    return id;
  };
  const practitioners = practitionerTemplates.map(
    ({ role, tenants: keys, modules, deviceRegistered }): DemoPractitioner => {
      const givenName = practitionerRandom.pick(givenNames);
      const familyName = practitionerRandom.pick(familyNames);
      return {
        userId: String(uniqueInt(userIds, 1000, 9999)),
        userName: demoCredential(role).userName,
        givenName,
        familyName,
        displayName: `${givenName} ${familyName}`,
        mark: `${givenName[0]}${familyName[0]}`,
        employeeId: employeeId(),
        tenantIds: keys.map((key) => tenantIds.get(key) as string),
        modules,
        deviceRegistered,
        handOver: {
          userId: uniqueInt(handOverIds, 100_000, 999_999),
          hash: practitionerRandom.uuid().replaceAll('-', ''),
          vantriPatientId: handedOverResident(tenantIds.get(keys[0] as TenantKey)),
        },
      };
    },
  );

  return { seed, tenants, facilities, practitioners };
}

/**
 * The facility a token's requests see: its tenant's; for a token without a known tenant the first facility
 * of its practitioner, and for a user the demo data does not know (tests make tokens for any name) the
 * first facility.
 */
export function facilityOf(
  data: DemoData,
  grant: { readonly userId: string; readonly clientId: string },
): DemoFacility {
  const byTenant = data.facilities.find((facility) => facility.tenantId === grant.clientId);
  if (byTenant !== undefined) return byTenant;
  const tenantId = data.practitioners.find((practitioner) => practitioner.userId === grant.userId)?.tenantIds[0];
  return data.facilities.find((facility) => facility.tenantId === tenantId) ?? (data.facilities[0] as DemoFacility);
}

/** The hand-over with which the companion app opens the app for the carer with a PIN-using facility. */
export function demoVantriHandOver(data: DemoData = createDemoData()): DemoHandOver {
  const practitioner = data.practitioners.find(
    (candidate) => candidate.userName === demoCredential('carerWithPin').userName,
  );
  if (practitioner === undefined) throw new Error('No demo carer for the hand-over');
  return practitioner.handOver;
}
