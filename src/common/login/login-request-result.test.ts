import { describe, expect, it } from 'vitest';
import { LoginRequestResult, Tenant } from './login-request-result';

describe('LoginRequestResult.fromJson', () => {
  it('reads every field of a full answer', () => {
    const result = LoginRequestResult.fromJson({
      failureReason: 'LoginFailureReason.noClientOrganization',
      token: 'a.b.c',
      tenants: [{ id: 't-1', name: 'Haus am See', picture: 'AQID' }],
      message: 'The facility is not one of this user',
      success: true,
    });
    expect(result).toEqual(
      new LoginRequestResult(
        'noClientOrganization',
        'a.b.c',
        [new Tenant('t-1', 'Haus am See', new Uint8Array([1, 2, 3]))],
        'The facility is not one of this user',
        true,
      ),
    );
  });

  it('gives the defaults for absent and null keys', () => {
    const empty = new LoginRequestResult('none', null, null, '', false);
    expect(LoginRequestResult.fromJson({})).toEqual(empty);
    expect(LoginRequestResult.fromJson({ token: null, tenants: null, message: null, success: null })).toEqual(empty);
  });

  it.each([
    { value: 'LoginFailureReason.wrongCredentials', reason: 'wrongCredentials' },
    { value: 'LoginFailureReason.exception', reason: 'exception' },
    { value: 'wrongCredentials', reason: 'none' },
    { value: 'LoginFailureReason.WrongCredentials', reason: 'none' },
    { value: 'LoginFailureReason.unknown', reason: 'none' },
  ])('reads the failure reason $value as $reason', ({ value, reason }) => {
    expect(LoginRequestResult.fromJson({ failureReason: value }).failureReason).toBe(reason);
  });

  it.each([
    { case: 'a number as message', json: { message: 3 } },
    { case: 'an object as tenants', json: { tenants: { id: 't-1' } } },
    { case: 'a tenant without name', json: { tenants: [{ id: 't-1' }] } },
    { case: 'a picture that is no Base64', json: { tenants: [{ id: 't-1', name: 'A', picture: '***' }] } },
    { case: 'a token that is no text', json: { token: 17 } },
    { case: 'a success flag as text', json: { success: 'true' } },
    { case: 'a list', json: [] },
    { case: 'a text', json: 'a.b.c' },
  ])('fails as a whole for $case', ({ json }) => {
    expect(() => LoginRequestResult.fromJson(json)).toThrow();
  });

  it('offers a tenant choice only for a non-empty list', () => {
    expect(LoginRequestResult.fromJson({ tenants: [] }).hasTenantChoice).toBe(false);
    expect(LoginRequestResult.fromJson({ tenants: [{ id: 't', name: 'T' }] }).hasTenantChoice).toBe(true);
  });

  it('copyWith changes the reason only', () => {
    const result = new LoginRequestResult('none', 'a.b.c', [], 'ok', true);
    expect(result.copyWith('exception')).toEqual(new LoginRequestResult('exception', 'a.b.c', [], 'ok', true));
  });
});

describe('Tenant.fromJson', () => {
  it('has no picture when the key is absent', () => {
    expect(Tenant.fromJson({ id: 't-1', name: 'Haus am See' }).picture).toBeNull();
  });
});
