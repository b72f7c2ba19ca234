import { z } from 'zod';
import { LoginFailureReason } from '../../constants/enums/login-failure-reason';
import { base64ToBytes } from '../../platform/base64';

/** Null stands for an absent key: servers write both. */
const tenantShape = z.lazy(() =>
  z.object({
    id: z.string(),
    name: z.string(),
    picture: z.string().nullish(),
  }),
);

const answerShape = z.lazy(() =>
  z.object({
    failureReason: z.string().nullish(),
    token: z.string().nullish(),
    tenants: z.array(tenantShape).nullish(),
    message: z.string().nullish(),
    success: z.boolean().nullish(),
  }),
);

/** A tenant the user may log in to; the login screen offers them when there are several. */
export class Tenant {
  constructor(
    readonly id: string,
    readonly name: string,
    /** The logo's bytes. */
    readonly picture: Uint8Array | null,
  ) {}

  /** Fails when id or name is missing or the picture is no Base64 text. */
  static fromJson(json: unknown): Tenant {
    return tenantOf(tenantShape.parse(json));
  }
}

function tenantOf({ id, name, picture }: z.infer<typeof tenantShape>): Tenant {
  return new Tenant(id, name, picture === null || picture === undefined ? null : base64ToBytes(picture));
}

/** The outcome of one login request. */
export class LoginRequestResult {
  constructor(
    readonly failureReason: LoginFailureReason,
    readonly token: string | null,
    /** A non-empty list means the user must choose one before the login can complete. */
    readonly tenants: readonly Tenant[] | null,
    /** The server's message or one of the client's fixed texts; no screen shows it. */
    readonly message: string,
    /** The server's own flag; no decision reads it. */
    readonly success: boolean,
  ) {}

  /** A result that carries only its reason and message. */
  static of(failureReason: LoginFailureReason, message: string): LoginRequestResult {
    return new LoginRequestResult(failureReason, null, null, message, failureReason === 'none');
  }

  /**
   * Reads the server's login answer. An unknown "failureReason" (also one without the prefix
   * "LoginFailureReason.") reads as none; a value of the wrong JSON type fails the whole reading.
   */
  static fromJson(json: unknown): LoginRequestResult {
    const answer = answerShape.parse(json);
    return new LoginRequestResult(
      LoginFailureReason.fromServerText(answer.failureReason),
      answer.token ?? null,
      answer.tenants === null || answer.tenants === undefined ? null : answer.tenants.map(tenantOf),
      answer.message ?? '',
      answer.success ?? false,
    );
  }

  get hasTenantChoice(): boolean {
    return this.tenants !== null && this.tenants.length > 0;
  }

  copyWith(failureReason: LoginFailureReason): LoginRequestResult {
    return new LoginRequestResult(failureReason, this.token, this.tenants, this.message, this.success);
  }
}
