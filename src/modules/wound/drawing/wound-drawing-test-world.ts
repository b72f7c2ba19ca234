/*
 * Builds the body map's controller for tests, with recording fakes in place of the navigator, the
 * session and the master data, and a fixed clock. The world function wires them together and
 * returns them beside the controller, so a test can steer an answer and then read what was asked.
 * The fakes record calls in order, and the write right and the master data answer can be changed
 * after construction.
 */
import { demoBodySites } from '../../../../backend/demo/wounds.ts';
import { ModuleOfflineInfo } from '../../../common/domain/module-offline-info';
import type { NavigationContext } from '../../../common/navigation/custom-navigator';
import { Navigator } from '../../../common/navigation/navigator';
import { RepositoryFetchResult } from '../../../common/service/module-service-base';
import type { ModuleName } from '../../../constants/enums/module-name';
import type { RolePrivilege } from '../../../constants/enums/role-privilege';
import { DateTime } from '../../../utils/date-time';
import type { Wound } from '../domain/wound';
import { WoundMasterdata, WoundState } from '../domain/wound-masterdata';
import { WoundBodySiteRow } from '../wound-module-rows';
import { WoundDrawingBloc } from './wound-drawing-bloc';
import { WoundDrawingNavigator } from './wound-drawing-navigator';

/** The demo body sites as the master data delivers them: each point behind a colon. */
export function demoBodySiteRows(): WoundBodySiteRow[] {
  // Points are joined without a separator because each brings its own colon: [240,280] and
  // [280,280] become ":(240,280):(280,280)".
  return demoBodySites.map(
    (site) =>
      new WoundBodySiteRow({
        id: site.id,
        caption: site.caption,
        vertices: site.vertices.map(([x, y]) => `:(${x},${y})`).join(''),
      }),
  );
}

export function masterdataWithBodySites(bodySites: readonly WoundBodySiteRow[]): WoundState {
  // The body sites are the first positional argument; the other lists and the map stay empty.
  return new WoundState(new WoundMasterdata(bodySites, [], [], [], [], [], [], new Map(), []));
}

/** What the navigator was asked, in order. */
export type WoundDrawingNavigation =
  | { readonly kind: 'pop'; readonly wound: Wound; readonly context: NavigationContext }
  | { readonly kind: 'close'; readonly context: NavigationContext }
  | {
      readonly kind: 'edit';
      readonly wound: Wound;
      readonly woundState: WoundState;
      readonly context: NavigationContext;
    };

/** Records the body map's exits; the edit screen stays open until `closeEdit`. */
export class RecordingWoundDrawingNavigator extends WoundDrawingNavigator {
  readonly calls: WoundDrawingNavigation[] = [];
  /**
   * Resolver of the latest edit promise, null until an edit screen has been asked for.
   */
  private _closeEdit: (() => void) | null = null;

  pop(wound: Wound, context: NavigationContext): void {
    this.calls.push({ kind: 'pop', wound, context });
  }

  close(context: NavigationContext): void {
    this.calls.push({ kind: 'close', context });
  }

  replaceByWoundEdit(wound: Wound, woundState: WoundState, context: NavigationContext): Promise<boolean> {
    this.calls.push({ kind: 'edit', wound, woundState, context });
    // The promise stays pending until closeEdit runs, so a test can look at the time while the
    // edit screen is open. A second call overwrites the resolver, and the first promise could then
    // no longer be settled.
    return new Promise((resolve) => (this._closeEdit = () => resolve(true)));
  }

  /** The carer leaves the edit screen. */
  closeEdit(): void {
    // Does nothing before an edit was asked for, and a repeated call has no effect on a promise
    // already resolved.
    this._closeEdit?.();
  }
}

/** The session's answer on wound data for the active patient; every question it was asked. */
export class WoundWriteRight {
  readonly asked: [ModuleName, RolePrivilege][] = [];

  constructor(public granted: boolean) {}

  hasModulePrivilegeForActivePatient(module: ModuleName, privilege: RolePrivilege): boolean {
    // Recorded before the answer is worked out, so refused questions are listed too.
    this.asked.push([module, privilege]);
    // Even when granted, only the write privilege on wound documentation is answered with true;
    // any other module or privilege gets false.
    return this.granted && module === 'woundDocumentation' && privilege === 'privilegeWrite';
  }
}

/** The cached master data, or a failure; every `force` it was asked with. */
export class CachedWoundMasterdata {
  readonly forces: boolean[] = [];

  constructor(public answer: WoundState | Error) {}

  async get(force: boolean): Promise<RepositoryFetchResult<WoundState>> {
    this.forces.push(force);
    // Makes both the result and the failure arrive asynchronously. The answer is read after this
    // step, so a change made right after the call still counts.
    await Promise.resolve();
    if (this.answer instanceof Error) throw this.answer;
    return new RepositoryFetchResult(new ModuleOfflineInfo('deliveredFromCache'), this.answer);
  }
}

export const drawingNow = DateTime.utc(2025, 2, 3, 8, 30);

export interface WoundDrawingWorldOptions {
  readonly openedFromEdit: boolean;
  readonly wound: Wound;
  readonly mayWrite?: boolean;
  readonly masterdata?: WoundState | Error;
  readonly activePatientId?: string | null;
}

/** A body map over the demo body sites with fakes for the session, the navigator and the clock. */
export function woundDrawingWorld(options: WoundDrawingWorldOptions) {
  const navigator = new RecordingWoundDrawingNavigator();
  const session = new WoundWriteRight(options.mayWrite ?? true);
  const masterdata = new CachedWoundMasterdata(options.masterdata ?? masterdataWithBodySites(demoBodySiteRows()));
  // Leaving the option out gives a default patient, while an explicit null means no active
  // patient. A ?? here would merge the two cases and make the null case impossible to set up.
  const patientId = options.activePatientId === undefined ? 'patient-7' : options.activePatientId;
  const completions: number[] = [];
  // Each completion pushes the current length, so two calls leave [0, 1] and the array's length is
  // the number of calls.
  const bloc = new WoundDrawingBloc(options.openedFromEdit, () => completions.push(completions.length), options.wound, {
    masterdata,
    session,
    navigator,
    routing: { activePatient: patientId === null ? null : { id: patientId } },
    now: () => drawingNow,
  });
  // An empty navigator without an entry is enough here, since the recording navigator stores the
  // context and never acts on it.
  const context: NavigationContext = { navigator: new Navigator() };
  return { bloc, navigator, session, masterdata, completions, context };
}
