import { DataState } from '../../../common/blocs/data-state';
import type { WoundListFetchingData } from './wound-list-fetching-data';

/** The wound list's read: each kind carries what was read so far. */
export abstract class WoundListFetchingState extends DataState<WoundListFetchingData> {}

export class WoundListFetchingStateLoading extends WoundListFetchingState {}

export class WoundListFetchingStateDone extends WoundListFetchingState {}

export class WoundListFetchingStateException extends WoundListFetchingState {}
