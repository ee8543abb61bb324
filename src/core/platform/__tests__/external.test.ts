/*
 * Checks the address builders as plain functions and the openers through mocked platform calls.
 * The openers promise a boolean and no rejection, so refusals, rejections and immediate throws are
 * scripted and expected as false. The code under test opens addresses through expo-linking, which
 * ends in the `Linking.openURL` of react-native mocked here.
 */
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { Linking, Share } from 'react-native';

import { clickToChatUri, mailtoUri, openExternal, openWebAddress, shareText, telUri } from '../external';

// Typed as Promise<void>, though the platform answers with a value on some devices.
const openURL = jest.mocked(Linking.openURL as (url: string) => Promise<unknown>);

// A reset also removes implementations: `mockResolvedValue(true)` in the website rows would
// otherwise outlive its test, and the call counts there must start at zero.
beforeEach(() => {
  openURL.mockReset();
});

describe('addresses', () => {
  it('builds the dialled, mailed and chat addresses', () => {
    expect(telUri('0803 000 0000')).toBe('tel:08030000000');
    // Only blanks go; a dash stays, and a "#" cannot cut the number off as a fragment.
    expect(telUri(' +234-803 000\t0000 ')).toBe('tel:+234-8030000000');
    expect(telUri('0803#1')).toBe('tel:0803%231');

    // The "@" survives because it is put back after encoding, while the blank in the subject
    // becomes %20.
    expect(mailtoUri('help@adadata.ng', 'Support request')).toBe('mailto:help@adadata.ng?subject=Support%20request');
    // A stored address cannot add parameters of its own.
    expect(mailtoUri('a?cc=x@y.ng', 'Hi')).toBe('mailto:a%3Fcc%3Dx@y.ng?subject=Hi');
    // Half a character from the backend is written as U+FFFD instead of throwing.
    expect(mailtoUri('help\uD83D@adadata.ng', 'Hi')).toBe('mailto:help%EF%BF%BD@adadata.ng?subject=Hi');

    expect(clickToChatUri('2348030000000')).toBe('https://wa.me/2348030000000');
  });
});

describe('openExternal', () => {
  // Each row holds a function rather than a prepared mock, because the reset before the test would
  // wipe anything scripted while the table is built.
  it.each<[string, () => void, boolean]>([
    ['an app took it', () => openURL.mockResolvedValueOnce(true), true],
    ['the platform answers without a value', () => openURL.mockResolvedValueOnce(undefined), true],
    ['the platform answers false', () => openURL.mockResolvedValueOnce(false), false],
    ['no app can take it (rejected)', () => openURL.mockRejectedValueOnce(new Error('No Activity found')), false],
    [
      'the call throws at once',
      () =>
        openURL.mockImplementationOnce(() => {
          throw new Error('boom');
        }),
      false,
    ],
  ])('%s', async (_name, script, expected) => {
    script();
    await expect(openExternal('mailto:help@adadata.ng')).resolves.toBe(expected);
    expect(openURL).toHaveBeenCalledWith('mailto:help@adadata.ng');
  });

  it.each([
    ['https://adadata.ng', true],
    ['HTTP://adadata.ng/shop', true],
    ['  https://adadata.ng  ', true],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///sdcard/x.html', false],
    ['adadata.ng', false],
    ['https://', false],
    ['', false],
  ])('a website %j is opened only when it is a web address', async (url, opens) => {
    // Primed to succeed in each row, so false can only come from the address check; the zero call
    // count then shows the platform was not asked.
    openURL.mockResolvedValue(true);
    await expect(openWebAddress(url)).resolves.toBe(opens);
    expect(openURL).toHaveBeenCalledTimes(opens ? 1 : 0);
    if (opens) expect(openURL).toHaveBeenCalledWith(url.trim());
  });
});

describe('shareText', () => {
  it('hands the text to the share sheet alone, and reports a failing sheet as false', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValueOnce({ action: 'sharedAction', activityType: undefined });
    await expect(shareText('Sign up with my code ADA123')).resolves.toBe(true);
    // A second argument would fail this match, so text without subject or title must take the
    // branch that passes no options.
    expect(share).toHaveBeenCalledWith({ message: 'Sign up with my code ADA123' });

    share.mockRejectedValueOnce(new Error('not supported'));
    await expect(shareText('x')).resolves.toBe(false);
    share.mockRestore();
  });
});
