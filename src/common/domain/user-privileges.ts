import { z } from 'zod';
import { combineHashes, valueHash } from '../../utils/value-equality';

// A privilege the server leaves out, or sends as null, is not granted.
const granted = z
  .boolean()
  .nullish()
  .transform((flag) => flag ?? false);

const userPrivilegesJson = z.object({
  hasReadPrivilege: granted,
  hasWritePrivilege: granted,
  hasCancelPrivilege: granted,
});

export type UserPrivilegesJson = z.output<typeof userPrivilegesJson>;

/** What the user may do with a module's entries. */
export class UserPrivileges {
  static readonly none = new UserPrivileges(false, false, false);

  constructor(
    readonly hasReadPrivilege: boolean,
    readonly hasWritePrivilege: boolean,
    readonly hasCancelPrivilege: boolean,
  ) {
    Object.freeze(this);
  }

  /** Reads stored JSON; throws a ZodError when it is no object or a flag is no boolean. */
  static fromJson(json: unknown): UserPrivileges {
    const { hasReadPrivilege, hasWritePrivilege, hasCancelPrivilege } = userPrivilegesJson.parse(json);
    return new UserPrivileges(hasReadPrivilege, hasWritePrivilege, hasCancelPrivilege);
  }

  toJson(): UserPrivilegesJson {
    return {
      hasReadPrivilege: this.hasReadPrivilege,
      hasWritePrivilege: this.hasWritePrivilege,
      hasCancelPrivilege: this.hasCancelPrivilege,
    };
  }

  hashCode(): number {
    return combineHashes([this.hasReadPrivilege, this.hasWritePrivilege, this.hasCancelPrivilege].map(valueHash));
  }

  equals(other: UserPrivileges): boolean {
    return (
      this.hasReadPrivilege === other.hasReadPrivilege &&
      this.hasWritePrivilege === other.hasWritePrivilege &&
      this.hasCancelPrivilege === other.hasCancelPrivilege
    );
  }
}
