/** What the companion app handed over when it opened this app; registered only when it did. */
export class VantriIntent {
  constructor(readonly json: unknown) {}
}
