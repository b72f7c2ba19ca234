/**
 * Whether the patient list has already brought the last active patient into view in this
 * process; while clear, its next load does so once. A correct PIN clears it.
 */
export const LastActivePatientFlag = {
  restored: false,
  clear(): void {
    LastActivePatientFlag.restored = false;
  },
};
