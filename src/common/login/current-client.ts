/**
 * The tenant the signed-in user's last login with a token named (its claim "clientid"); the
 * technical information picks the current organisation by it. Cleared at logout.
 */
export class CurrentClient {
  id: string | null = null;

  clear(): void {
    this.id = null;
  }
}
