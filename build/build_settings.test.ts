// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildSettingFaults } from './build_settings.mjs';

/**
 * Tail of the message expected for both the API bases and the host origin; a row puts the
 * setting's name and quoted value before it, as in `VITE_API_BASE_TEST="api.reports.test" must be
 * an origin: …`. Those rows compare the whole text, so rewording the message in the checker means
 * changing it here too.
 */
const ORIGIN = 'must be an origin: http: or https:, host and optional port, no path, no trailing "/"';

describe('build settings', () => {
  it.each([
    { case: 'none given: every default', env: {}, errors: [], warnings: [] },
    {
      case: 'all given and right',
      env: {
        VITE_API_BASE_PRD: 'https://api.reports.test',
        VITE_API_BASE_PRE: 'https://api-pre.reports.test:8443',
        VITE_API_BASE_TEST: 'http://127.0.0.1:8789',
        VITE_HOST_ORIGIN: 'https://host.reports.test',
        VITE_ORG_ID: 'org.reports.app',
        VITE_DEBUG_CONSOLE: 'off',
      },
      errors: [],
      warnings: [],
    },
    {
      case: 'empty values',
      env: { VITE_API_BASE_PRD: '', VITE_DEBUG_CONSOLE: '' },
      errors: [],
      warnings: [],
    },
    {
      case: 'an API base with a trailing "/"',
      env: { VITE_API_BASE_PRD: 'https://api.reports.test/' },
      errors: [`VITE_API_BASE_PRD="https://api.reports.test/" ${ORIGIN}`],
      warnings: [],
    },
    {
      case: 'an API base with a path',
      env: { VITE_API_BASE_PRE: 'https://api.reports.test/app-teach-service' },
      errors: [`VITE_API_BASE_PRE="https://api.reports.test/app-teach-service" ${ORIGIN}`],
      warnings: [],
    },
    {
      case: 'an API base without a scheme',
      env: { VITE_API_BASE_TEST: 'api.reports.test' },
      errors: [`VITE_API_BASE_TEST="api.reports.test" ${ORIGIN}`],
      warnings: [],
    },
    {
      case: 'a plain http API base',
      env: { VITE_API_BASE_PRD: 'http://api.reports.test' },
      errors: [],
      warnings: [
        expect.stringMatching(
          /^VITE_API_BASE_PRD="http:\/\/api.reports.test" is plain http: .*mixed content/,
        ),
      ],
    },
    {
      case: 'a host origin with a trailing "/"',
      env: { VITE_HOST_ORIGIN: 'https://host.reports.test/' },
      errors: [`VITE_HOST_ORIGIN="https://host.reports.test/" ${ORIGIN}`],
      warnings: [],
    },
    {
      case: 'a host origin with a path',
      env: { VITE_HOST_ORIGIN: 'https://host.reports.test/app/' },
      errors: [`VITE_HOST_ORIGIN="https://host.reports.test/app/" ${ORIGIN}`],
      warnings: [],
    },
    ...['OFF', 'On', 'false', '0', 'off '].map((value) => ({
      case: `the debug console "${value}"`,
      env: { VITE_DEBUG_CONSOLE: value },
      errors: [`VITE_DEBUG_CONSOLE=${JSON.stringify(value)} must be exactly "on" or "off"`],
      warnings: [],
    })),
    {
      case: 'an org id with a trailing space',
      env: { VITE_ORG_ID: 'org.reports ' },
      errors: [expect.stringMatching(/^VITE_ORG_ID="org.reports " must be no spaces and no "\/"/)],
      warnings: [],
    },
    {
      case: 'two wrong at once',
      env: { VITE_API_BASE_PRD: 'https://a.test/', VITE_DEBUG_CONSOLE: 'OFF' },
      errors: [
        `VITE_API_BASE_PRD="https://a.test/" ${ORIGIN}`,
        expect.stringContaining('VITE_DEBUG_CONSOLE="OFF"'),
      ],
      warnings: [],
    },
  ])('$case', ({ env, errors, warnings }) => {
    // Both lists are compared whole, so an unexpected extra fault fails a row as surely as a
    // missing one. Order counts too: with two settings wrong, the API base error must come before
    // the debug console one. The expect.stringMatching and expect.stringContaining entries are
    // honoured inside the arrays, which leaves the rest of those messages free to change.
    expect(buildSettingFaults(env)).toEqual({ errors, warnings });
  });
});
