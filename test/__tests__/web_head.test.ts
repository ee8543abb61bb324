/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from '@jest/globals';

import { backendOrigin, finishHead } from '../../scripts/web_head';

/**
 * The real page is read, so an edit that breaks its policy tag fails these tests.
 */
const template = readFileSync(join(__dirname, '../../public/index.html'), 'utf8');

/**
 * Splits the policy into directives, each mapped to its sources: "object-src 'none'" becomes the
 * name object-src with a list of one. The pattern relies on the attribute order and double quotes
 * of the page's meta tag.
 */
function policyOf(html: string): Map<string, string[]> {
  const content = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1];
  expect(content).toBeDefined();
  return new Map(
    content!.split(';').map((d) => {
      const [name, ...sources] = d.trim().split(/\s+/);
      return [name, sources] as [string, string[]];
    }),
  );
}

describe('exported index.html', () => {
  it.each([
    ['the backend serving the app', '', ["'self'"]],
    ['a backend elsewhere', 'https://api.example.ng', ["'self'", 'https://api.example.ng']],
  ])('with %s allows only the own origin and the backend', (_, origin, own) => {
    // An empty origin means the backend serves the page itself, so 'self' already covers it and
    // nothing is added.
    const html = finishHead(template, [], origin);
    const policy = policyOf(html);
    expect(policy.get('connect-src')).toEqual(own);
    // The checkout page is framed from the backend.
    expect(policy.get('frame-src')).toEqual(own);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    // Neither the placeholder for the origin nor the template's marker may survive into the
    // exported page.
    expect([...policy.values()].flat()).not.toContain('BACKEND_ORIGIN');
    expect(html).not.toContain('tovra-csp');
  });

  it('preloads every font of the build for the font loader (CORS mode)', () => {
    // The second name contains a space, which must be percent-encoded in the link.
    const html = finishHead(template, ['/assets/assets/fonts/jakarta_400.abc.ttf', '/assets/x y.ttf'], '');
    expect(html).toContain('<link rel="preload" href="/assets/assets/fonts/jakarta_400.abc.ttf" as="font" type="font/ttf" crossorigin />');
    expect(html).toContain('href="/assets/x%20y.ttf"');
    // Before the script, so the fonts load beside it.
    expect(html.indexOf('rel="preload"')).toBeLessThan(html.indexOf('</head>'));
  });

  it('refuses a page without the policy template, and a backend origin that is not http(s)', () => {
    // A page without the marker must stop the export, as it would otherwise ship with no policy;
    // the message names the marker.
    expect(() => finishHead('<html><head></head></html>', [], '')).toThrow('tovra-csp');
    // The trailing slash is dropped, and an unset variable gives the empty origin that finishHead
    // takes as the page's own.
    expect(backendOrigin({ TOVRA_BACKEND_ORIGIN: 'https://api.example.ng/' })).toBe('https://api.example.ng');
    expect(backendOrigin({})).toBe('');
    expect(() => backendOrigin({ TOVRA_BACKEND_ORIGIN: 'javascript:alert(1)' })).toThrow();
  });
});
