/*
 * Checks the title, the two role flags and the printed name that follow from the process-wide
 * flavour.
 */
import { afterEach, describe, expect, it } from '@jest/globals';

import { AppFlavor, Env, appFlavorName } from '../env';

describe('Env', () => {
  afterEach(() => {
    // The flavour is static, so a value set by one test would otherwise leak into the next.
    Env.flavor = null;
  });

  it.each([
    [null, 'Tovra Data', true, false],
    [AppFlavor.user, 'Tovra Data', true, false],
    [AppFlavor.reseller, 'Tovra Data Reseller', false, true],
  ])('flavour %s: title %s, isUser %s, isReseller %s', (flavor, title, isUser, isReseller) => {
    Env.flavor = flavor;
    expect(Env.appName).toBe(title);
    expect(Env.isUser).toBe(isUser);
    expect(Env.isReseller).toBe(isReseller);
  });

  it('names a flavour as its enumeration value', () => {
    expect(appFlavorName(AppFlavor.reseller)).toBe('AppFlavor.reseller');
  });
});
