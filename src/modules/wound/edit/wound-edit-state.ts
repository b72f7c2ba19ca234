import { DataState } from '../../../common/blocs/data-state';
import type { WoundEditStateData } from './wound-edit-state-data';

/** What the wound edit controller emits: its one data record. */
export abstract class WoundEditState extends DataState<WoundEditStateData> {}

/** As built, before the initial data is applied; the screen shows no form for it. */
export class WoundEditStateInitial extends WoundEditState {}

/** Every state after the first. */
export class WoundEditStateDone extends WoundEditState {}
