/*
 * Pins down which sign-in and sign-up replies are accepted, mostly by breaking one field at a time
 * and expecting a throw.
 */
import { describe, expect, it } from 'vitest';
import { LoginResponseData, RegisterResponseData } from './auth';

/**
 * A complete valid user; the cases below spread it and spoil one key, so a throw can be put down
 * to that key.
 */
const user = { id: 7, username: '小明', email: 'a@b.cn', isActive: 1, points: 30, createdAt: '2026-01-01 10:00:00' };

describe('LoginResponseData', () => {
  it('decodes a user without email and createdAt as absent', () => {
    const data = LoginResponseData.fromJson({ token: 't', userInfo: { id: 1, username: 'u', isActive: 1, points: 0 } });
    expect(data.userInfo.email).toBeUndefined();
    expect(data.userInfo.createdAt).toBeUndefined();
  });

  // Setting points to undefined after the spread stands for a missing key. The text "1" for
  // isActive must be refused, not converted to a number.
  it.each([
    ['no points', { token: 't', userInfo: { ...user, points: undefined } }],
    ['isActive as text', { token: 't', userInfo: { ...user, isActive: '1' } }],
    ['no token', { userInfo: user }],
    ['a numeric token', { token: 5, userInfo: user }],
    ['no userInfo', { token: 't' }],
    ['userInfo as a list', { token: 't', userInfo: [user] }],
  ])('refuses %s', (_, json) => {
    expect(() => LoginResponseData.fromJson(json)).toThrow();
  });
});

describe('RegisterResponseData', () => {
  // Unlike the sign-in user, whose email may be missing, a sign-up reply needs an email that is
  // not null.
  it.each([
    ['no userId', { username: 'u', email: 'a@b.cn' }],
    ['userId as text', { userId: '9', username: 'u', email: 'a@b.cn' }],
    ['a null email', { userId: 9, username: 'u', email: null }],
  ])('refuses %s', (_, json) => {
    expect(() => RegisterResponseData.fromJson(json)).toThrow();
  });
});
