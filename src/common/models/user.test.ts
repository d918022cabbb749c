/*
 * Pins down which JSON the user, bind status and login item decoders accept and which they refuse.
 * The fixtures are valid replies, and each row spreads one of them and changes a field or two, so
 * a failure points at that field. Setting a key to `undefined` stands for a missing key.
 */
import { describe, expect, it } from 'vitest';
import { AuthItem, BindStatus, UserModel } from './user';

const user = { id: 7, username: '小明', email: 'a@b.cn', isActive: 1, points: 30, createdAt: '2026-01-01 10:00:00' };
const bind = { hasEmail: true, hasWechat: false, hasApple: false, canLoginPC: true, authList: [] };
const item = { type: 'email', identifier: 'a@b.cn', data: null, createdAt: '2026-01-01' };

describe('UserModel', () => {
  // The title in each row only feeds `%s`. `7.0` is the same JavaScript number as `7`, so it
  // passes the integer check, while 1.5 points are refused below.
  it.each([
    ['a full record', user],
    ['a disabled account (isActive 2)', { ...user, isActive: 2 }],
    ['inactive 0', { ...user, isActive: 0 }],
    ['no email or createdAt', { id: 1, username: 'u', isActive: 1, points: 0 }],
    ['null email and createdAt', { ...user, email: null, createdAt: null }],
    ['an integer written as 7.0', { ...user, id: 7.0 }],
  ])('decodes %s', (_, json) => {
    expect(() => UserModel.fromJson(json)).not.toThrow();
  });

  it.each([
    ['no points', { ...user, points: undefined }],
    ['points with a fraction', { ...user, points: 1.5 }],
    ['id as text', { ...user, id: '7' }],
    ['no username', { ...user, username: undefined }],
    ['isActive as a bool', { ...user, isActive: true }],
    ['email as a number', { ...user, email: 5 }],
    ['a list', [user]],
  ])('refuses %s', (_, json) => {
    expect(() => UserModel.fromJson(json)).toThrow();
  });
});

describe('BindStatus and AuthItem', () => {
  it('decodes an empty authList and items with a null or object data', () => {
    expect(BindStatus.fromJson(bind).authList).toEqual([]);
    const status = BindStatus.fromJson({ ...bind, authList: [item, { ...item, data: { verified: true } }] });
    // `item` carries `data: null`, which must read as absent and not as null.
    expect(status.authList[0].data).toBeUndefined();
    expect(status.authList[1].data).toEqual({ verified: true });
  });

  // Each row holds a function, so decoding runs inside `expect`; a direct call would throw while
  // the table is being built.
  it.each([
    ['bind status without authList', () => BindStatus.fromJson({ ...bind, authList: undefined })],
    ['bind status with a text flag', () => BindStatus.fromJson({ ...bind, hasEmail: 'true' })],
    ['an item whose data is an array', () => AuthItem.fromJson({ ...item, data: [1] })],
    ['an item without createdAt', () => AuthItem.fromJson({ ...item, createdAt: undefined })],
  ])('refuses %s', (_, decode) => {
    expect(decode).toThrow();
  });
});
