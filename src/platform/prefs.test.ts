/*
 * Checks that the preference store turns bad data and failing storage into undefined or false
 * instead of an exception. The store captures localStorage when it is first opened, so a stub must
 * be in place before getInstance, and the cached instance is dropped after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from './prefs';

afterEach(() => {
  // Unstubbing comes first because the stubs have no clear method, so the last step would throw on
  // one.
  vi.unstubAllGlobals();
  Preferences.resetForTest();
  localStorage.clear();
});

describe('Preferences', () => {
  it('stores booleans and texts and reads other types as absent', async () => {
    const p = await Preferences.getInstance();
    expect(p.getBool('privacy_accept')).toBeUndefined();
    expect(await p.setBool('privacy_accept', true)).toBe(true);
    expect(await p.setString('name', 'x')).toBe(true);
    expect(p.getBool('privacy_accept')).toBe(true);
    expect(p.getString('name')).toBe('x');
    expect(p.getBool('name')).toBeUndefined();
  });

  it('reads a corrupt value as absent', async () => {
    localStorage.setItem('vendaro.privacy_accept', '{not json');
    const p = await Preferences.getInstance();
    expect(p.getBool('privacy_accept')).toBeUndefined();
  });

  it('answers false for a write the storage refuses (quota), without throwing', async () => {
    vi.stubGlobal('localStorage', {
      // The probe made on opening succeeds, so only the write itself meets the refusal.
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    });
    const p = await Preferences.getInstance();
    await expect(p.setBool('privacy_accept', true)).resolves.toBe(false);
  });

  it('reads as empty when the storage cannot be opened', async () => {
    vi.stubGlobal('localStorage', {
      // The opening probe throws, so the store holds no storage and answers false without needing
      // a setItem.
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    });
    const p = await Preferences.getInstance();
    expect(p.getBool('privacy_accept')).toBeUndefined();
    await expect(p.setBool('privacy_accept', true)).resolves.toBe(false);
  });
});
