import { DataState } from '../../../common/blocs/data-state';
import type { WoundDocuDetailData } from './wound-docu-detail-data';

/** What the documentation detail's controller emits: its one data object. */
export abstract class WoundDocuDetailState extends DataState<WoundDocuDetailData> {}

/** As constructed, before the tabs are set up; the screen draws nothing for it. */
export class WoundDocuDetailInitialState extends WoundDocuDetailState {}

/** Every state after the first; the screen rebuilds for these. */
export class WoundDocuDetailDoneState extends WoundDocuDetailState {}
