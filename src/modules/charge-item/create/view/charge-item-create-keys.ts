/**
 * The element keys of the charge item create screen; end-to-end and component tests find them.
 * The time pickers' and the date picker's boxes add "_field" to their keys.
 */
export const ChargeItemCreateKeys = Object.freeze({
  /** The screen's frame. */
  viewKey: 'ChargeItemCreate_viewKey',
  /** The kind-of-service header, with its label and link. */
  activityKey: 'ChargeItemCreate_activityKey',
  /** The travel, service and exit duration tiles. */
  arrivalDurationTileKey: 'ChargeItemCreate_arrivalDurationTileKey',
  durationTileKey: 'ChargeItemCreate_durationTileKey',
  departureDurationTileKey: 'ChargeItemCreate_departureDurationTileKey',
  /** The tour type drop-down. */
  tourTypeKey: 'ChargeItemCreate_tourTypeKey',

  loading: 'ChargeItemCreate_loadingKey',
  card: 'ChargeItemCreate_cardKey',
  header: 'ChargeItemCreate_headerKey',
  setToNow: 'ChargeItemCreate_setToNowKey',
  setAfterLast: 'ChargeItemCreate_setAfterLastKey',
  date: 'ChargeItemCreate_dateKey',
  activityLink: 'ChargeItemCreate_activityLinkKey',
  activityBox: 'ChargeItemCreate_activityBoxKey',
  patient: 'ChargeItemCreate_patientKey',
  patientLink: 'ChargeItemCreate_patientLinkKey',
  patientBox: 'ChargeItemCreate_patientBoxKey',
  /** The rows of duration tile and two time pickers. */
  arrivalRow: 'ChargeItemCreate_arrivalRowKey',
  serviceRow: 'ChargeItemCreate_serviceRowKey',
  departureRow: 'ChargeItemCreate_departureRowKey',
  arrivalFrom: 'ChargeItemCreate_arrivalFromKey',
  arrivalThru: 'ChargeItemCreate_arrivalThruKey',
  serviceFrom: 'ChargeItemCreate_serviceFromKey',
  serviceThru: 'ChargeItemCreate_serviceThruKey',
  departureFrom: 'ChargeItemCreate_departureFromKey',
  departureThru: 'ChargeItemCreate_departureThruKey',
  tourRow: 'ChargeItemCreate_tourRowKey',
  tourKilometer: 'ChargeItemCreate_tourKilometerKey',
  commentDropDown: 'ChargeItemCreate_commentDropDownKey',
  commentText: 'ChargeItemCreate_commentTextKey',
  snackBar: 'ChargeItemCreate_snackBarKey',
  /** The raised panel of the patient picker over the screen. */
  patientOverlay: '_AddPatientListOverlay_panelKey',

  /** A duration tile's parts, by the tile's key. */
  tileMinus(tile: string): string {
    return `${tile}_minus`;
  },
  tilePlus(tile: string): string {
    return `${tile}_plus`;
  },
  tileField(tile: string): string {
    return `${tile}_field`;
  },
});
