/*
 * Checks the policy parser, the update address filter and the choice of a release through tables
 * of cases, each a plain call with no rendering or network. Rows built from the fixtures override
 * only the fields under test, so the fixture defaults must themselves stay valid and suggest a
 * release, or unrelated rows would fail.
 */
import { parseClientPolicy, safeUpdateUrl, suggestedRelease } from '../clientPolicy';
import { IDENTITY, policy, release, rule } from './fixtures';

describe('parseClientPolicy', () => {
  // Several rows sit exactly on a limit: 8 releases, 200 rules, 80 characters. The unpublished
  // release shows that build 0, an empty version and an http address are accepted only while
  // published is false; the next table refuses each of them on a published one.
  test.each([
    ['empty lists', policy()],
    [
      'exactly 8 releases and 200 rules',
      policy({ releases: Array(8).fill(release()), capabilityRules: Array(200).fill(rule()) }),
    ],
    [
      'an unpublished release with an empty version and an http URL',
      policy({
        releases: [
          release({ published: false, latestBuild: 0, latestVersion: '', updateUrl: 'http://x.example' }),
        ],
      }),
    ],
    ['a capability id of 80 characters', policy({ capabilityRules: [rule({ capability: 'a'.repeat(80) })] })],
    ['further fields', { ...policy(), notes: 'kept' }],
  ])('valid: %s, returned as received', (_case, document) => {
    // toBe compares identity, so the parser must hand back the received object and not a copy;
    // that is also why a further field such as notes survives.
    expect(parseClientPolicy(document)).toBe(document);
  });

  // The counterparts lie one step past the limits: 9 releases, 201 rules, 81 characters, and 2 **
  // 53, the first integer above Number.MAX_SAFE_INTEGER. The casts only get wrong values past the
  // type checker.
  test.each([
    ['nothing', undefined],
    ['a list', []],
    ['schemaVersion 2', policy({ schemaVersion: 2 as 1 })],
    ['schemaVersion as text', { ...policy(), schemaVersion: '1' }],
    ['forceUpdate true', policy({ forceUpdate: true as false })],
    ['forceUpdate missing', { schemaVersion: 1, releases: [], capabilityRules: [] }],
    ['releases not a list', { ...policy(), releases: {} }],
    ['capabilityRules missing', { schemaVersion: 1, forceUpdate: false, releases: [] }],
    ['9 releases', policy({ releases: Array(9).fill(release()) })],
    ['201 rules', policy({ capabilityRules: Array(201).fill(rule()) })],
    ['a published release with latestBuild 0', policy({ releases: [release({ latestBuild: 0 })] })],
    ['a published release with an empty version', policy({ releases: [release({ latestVersion: '' })] })],
    [
      'a published release with an http URL',
      policy({ releases: [release({ updateUrl: 'http://store.example' })] }),
    ],
    ['a build with a fraction', policy({ releases: [release({ latestBuild: 50.5 })] })],
    ['a build above the safe range', policy({ releases: [release({ latestBuild: 2 ** 53 })] })],
    ['a negative minimum build', policy({ capabilityRules: [rule({ minimumBuild: -1 })] })],
    ['an unknown platform', policy({ releases: [release({ platform: 'web' as 'ios' })] })],
    ['an unknown channel', policy({ capabilityRules: [rule({ channel: 'beta' as 'production' })] })],
    [
      'a release without a message',
      policy({ releases: [{ ...release(), message: undefined as unknown as string }] }),
    ],
    [
      'a capability id starting upper-case',
      policy({ capabilityRules: [rule({ capability: 'Module.video.v1' })] }),
    ],
    ['a capability id of 81 characters', policy({ capabilityRules: [rule({ capability: 'a'.repeat(81) })] })],
    ['a capability id with a space', policy({ capabilityRules: [rule({ capability: 'module video' })] })],
    [
      'one broken rule among good ones',
      policy({ capabilityRules: [rule(), rule({ minimumBuild: '5' as unknown as number })] }),
    ],
  ])('invalid: %s', (_case, document) => {
    // One bad entry refuses the whole document; the good rules beside it are not kept.
    expect(parseClientPolicy(document)).toBeNull();
  });
});

describe('safeUpdateUrl', () => {
  // The first row shows that the result is the normalised address: the host is lower-cased and a
  // bare host gains a "/". A user name or a password alone is enough for a refusal, and a value
  // that is not text gives null instead of throwing.
  test.each([
    ['https://Store.Example', 'https://store.example/'],
    ['https://store.example/app?id=1', 'https://store.example/app?id=1'],
    ['http://store.example/app', null],
    ['https://user@store.example/', null],
    ['https://:secret@store.example/', null],
    ['market://details?id=x', null],
    ['/relative', null],
    [42, null],
    [null, null],
  ])('%p → %p', (value, expected) => {
    expect(safeUpdateUrl(value)).toBe(expected);
  });
});

describe('suggestedRelease', () => {
  // The last column is the index of the expected release, or null for none. List order decides, so
  // 45 wins over a later 60. Build 42 is not suggested and 43 is, which puts the identity's own
  // build at 42 and makes the comparison strict.
  test.each([
    ['no policy', null, null],
    ['a newer published release', policy({ releases: [release()] }), 0],
    [
      'the first qualifying one, not the highest',
      policy({ releases: [release({ latestBuild: 45 }), release({ latestBuild: 60 })] }),
      0,
    ],
    ['not newer than this build', policy({ releases: [release({ latestBuild: 42 })] }), null],
    ['unpublished', policy({ releases: [release({ published: false })] }), null],
    [
      'other platform, then this one',
      policy({ releases: [release({ platform: 'ios' }), release({ latestBuild: 43 })] }),
      1,
    ],
    ['other channel', policy({ releases: [release({ channel: 'development' })] }), null],
    [
      'an http URL on an unpublished release',
      policy({ releases: [release({ published: false, updateUrl: 'http://x.example' })] }),
      null,
    ],
  ])('%s', (_case, document, index) => {
    // The result must be the very object from the policy. The "!" holds because the row without a
    // policy expects null and never reaches the index.
    expect(suggestedRelease(document, IDENTITY)).toBe(index === null ? null : document!.releases[index]);
  });
});
