/*
 * Drives the native branch of `listenForBack` with both Capacitor modules mocked: the test
 * captures the registered back handler, fires it by hand and counts the calls to `exitApp`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because the `vi.mock` factories run before ordinary declarations of this module and
 * could not read a plain const.
 */
const native = vi.hoisted(() => ({ backHandler: undefined as undefined | (() => void), exitApp: vi.fn() }));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn((_event: string, handler: () => void) => {
      native.backHandler = handler;
      return Promise.resolve({ remove: vi.fn() });
    }),
    exitApp: native.exitApp,
  },
}));

const { listenForBack } = await import('./app_shell');

afterEach(() => native.exitApp.mockClear());

describe('listenForBack on Android', () => {
  it.each([
    ['something to close stays in the app', true, 0],
    ['nothing left to close leaves the app', false, 1],
  ])('%s', (_, handled, exits) => {
    const onBack = vi.fn(() => handled);
    listenForBack(onBack);
    native.backHandler!();
    expect(onBack).toHaveBeenCalledOnce();
    expect(native.exitApp).toHaveBeenCalledTimes(exits);
  });
});
