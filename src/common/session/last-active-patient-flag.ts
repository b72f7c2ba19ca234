/**
 * Whether the patient list has already brought the last active patient into view for this
 * user; while clear, its next load does so once. A correct PIN clears it.
 */
export class LastActivePatientFlag {
  restored = false;

  clear(): void {
    this.restored = false;
  }
}
