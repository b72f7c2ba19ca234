import { DataState } from '../../../common/blocs/data-state';
import type { WoundListFilteringData } from './wound-list-filtering-data';

/** The wound list's filter: each change passes a loading state before its done state. */
export abstract class WoundListFilteringState extends DataState<WoundListFilteringData> {}

export class WoundListFilteringStateLoading extends WoundListFilteringState {}

export class WoundListFilteringStateDone extends WoundListFilteringState {}
