/*
 * Checks how build settings become hosts in the Content-Security-Policy, first as bare slot values
 * and then inside the real index.html. The page cases fill the policy, cut it out of the HTML and
 * compare single directives, so a change to the policy in index.html can fail them as well as a
 * change to the code.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { cspHosts, fillPolicy } from './csp-hosts.ts';

const INDEX = readFileSync(new URL('../index.html', import.meta.url), 'utf8');
/**
 * A page without the policy gives an empty string, so the comparisons fail with a readable
 * difference instead of an exception.
 */
const policyOf = (html: string) => /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)?.[1] ?? '';
/**
 * The space after the name makes it match whole, so script-src does not pick up a longer name such
 * as script-src-elem.
 */
const directive = (policy: string, name: string) => policy.split(';').map((d) => d.trim()).find((d) => d.startsWith(`${name} `));

describe('the hosts the policy names', () => {
  it.each([
    ['the development settings: the serving origin only', { VITE_SERVICE_URL: '', VITE_OBJECT_STORE_URL: 'objectstore/' }, ['', '', '']],
    ['a phone build: the service host, the store under it', { VITE_SERVICE_URL: 'https://svc.example.com/app/', VITE_OBJECT_STORE_URL: 'objectstore/' }, ['https://svc.example.com', '', '']],
    ['the store of the region when no endpoint is set', { VITE_SERVICE_URL: 'https://svc.example.com/', VITE_OBJECT_STORE_REGION: 'NCN' }, ['https://svc.example.com', 'https://up-z1.qiniup.com', '']],
    ['content hosts, by origin and once each', { VITE_CONTENT_HOSTS: 'https://cdn.example.com/pics https://cdn.example.com,https://v.example.com', VITE_OBJECT_STORE_URL: 'objectstore/' }, ['', '', 'https://cdn.example.com https://v.example.com']],
  ])('%s', (_, env, [service, store, content]) => {
    // All three slots are compared at once, so a host that lands in the wrong slot shows up too.
    expect(cspHosts(env)).toEqual({ '%CSP_SERVICE%': service, '%CSP_STORE%': store, '%CSP_CONTENT%': content });
  });

  it.each([
    ['a content host over plain http', { VITE_CONTENT_HOSTS: 'http://cdn.example.com' }, /must be https/],
    ['a content host that is no address', { VITE_CONTENT_HOSTS: 'cdn.example.com' }, /not an address/],
    ['a service host of another scheme', { VITE_SERVICE_URL: 'ftp://svc.example.com/' }, /not an http\(s\) address/],
  ])('refuses %s', (_, env, message) => {
    expect(() => cspHosts(env)).toThrow(message);
  });
});

describe('the policy of index.html', () => {
  it('allows no host at large, and names only the hosts of the settings', () => {
    const built = policyOf(fillPolicy(INDEX, { VITE_SERVICE_URL: 'https://svc.example.com/', VITE_CONTENT_HOSTS: 'https://cdn.example.com' }));
    expect(built).not.toMatch(/%CSP_|(^|\s)(https?:|\*)(\s|;|$)/);
    expect(directive(built, 'script-src')).toBe("script-src 'self'");
    expect(directive(built, 'img-src')).toBe("img-src 'self' data: blob: https://svc.example.com https://cdn.example.com");
    // No store setting is given, so the upload host here is the one chosen by default.
    expect(directive(built, 'connect-src')).toBe("connect-src 'self' https://svc.example.com https://up.qiniup.com");
    expect(directive(built, 'frame-src')).toBe("frame-src 'self' https://svc.example.com https://cdn.example.com");
    expect(directive(built, 'object-src')).toBe("object-src 'none'");
    // With service and content hosts unset, the directives must close up to 'self' with no stray
    // space before the semicolon.
    expect(policyOf(fillPolicy(INDEX, { VITE_OBJECT_STORE_URL: 'objectstore/' }))).toContain("connect-src 'self'; frame-src 'self';");
  });

  it('refuses a page whose policy slots it cannot fill', () => {
    // This meta tag has no http-equiv, so the replacement does not match it and the slot is still
    // there for the final check.
    expect(() => fillPolicy('<meta content="img-src %CSP_SERVICE%">', {})).toThrow(/unfilled/);
  });
});
