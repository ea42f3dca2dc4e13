/*
 * Runs moduleCompatibilityIssue over tables of modules and policies and compares the list of
 * capability ids it reports, where an empty list means the module can be shown. The first group
 * looks at what the module's own fields demand, the second at what the policy's rules add. The
 * identity stays at Android, production, build 42, so the outcome turns on the module, the policy
 * and the fresh flag.
 */
import { moduleCompatibilityIssue, type ModuleCapabilityFields } from '../moduleCompatibility';
import { IDENTITY, policy, release, rule } from './fixtures';

const youtube = 'https://www.youtube.com/watch?v=dQw4w9WgXcQ';
const bilibili = 'https://www.bilibili.com/video/BV1xx411c7mD';

describe('moduleCompatibilityIssue: what a module needs', () => {
  // A malformed requirement list gives the single id content.schema.unsupported in place of the
  // others: the upper-case row does not report module.quiz.v1 as well. The limit of 32 counts
  // entries, not distinct ids, since 33 copies of one id are refused.
  test.each<[string, ModuleCapabilityFields, string[]]>([
    ['neither type nor capabilities', {}, []],
    ['a known type', { type: 'richPost', requiredCapabilities: ['course.translation.v1'] }, []],
    ['an unknown type', { type: 'quiz' }, ['module.quiz.v1']],
    [
      'requiredCapabilities null',
      { type: 'video', requiredCapabilities: null },
      ['content.schema.unsupported'],
    ],
    [
      'requiredCapabilities not a list',
      { requiredCapabilities: 'module.audio.v1' },
      ['content.schema.unsupported'],
    ],
    [
      '33 required ids',
      { requiredCapabilities: Array(33).fill('module.audio.v1') },
      ['content.schema.unsupported'],
    ],
    [
      'an id beginning upper-case',
      { type: 'quiz', requiredCapabilities: ['Module.audio.v1'] },
      ['content.schema.unsupported'],
    ],
    ['a non-text id', { requiredCapabilities: [7] }, ['content.schema.unsupported']],
    ['32 required ids pass', { requiredCapabilities: Array(32).fill('module.audio.v1') }, []],
    [
      'duplicates reported once, in order',
      { requiredCapabilities: ['x.two', 'x.one', 'x.two'] },
      ['x.two', 'x.one'],
    ],
    ['a YouTube stream without a file', { type: 'video', video: { videoFile: '', streamUrl: youtube } }, []],
    ['a local module lacking a capability', { type: 'quiz', localSource: true }, ['module.quiz.v1']],
  ])('%s', (_case, module, expected) => {
    // With no policy, the result rests on the module's fields and this build's own capabilities
    // alone.
    expect(moduleCompatibilityIssue(module, IDENTITY, null, false)).toEqual(expected);
  });

  // This build has both video capabilities, so deriving one would leave no trace without a policy.
  // The rules demand build 50 against 42 and make it visible; a module with a file derives none.
  test.each([
    [
      'a YouTube stream without a file',
      { type: 'video', video: { videoFile: '', streamUrl: youtube } },
      'video.youtube.v1',
    ],
    [
      'a Bilibili stream without a file',
      { type: 'video', video: { streamUrl: bilibili } },
      'video.bilibili.v1',
    ],
    [
      'a YouTube stream with a file',
      { type: 'video', video: { videoFile: '/v.mp4', streamUrl: youtube } },
      null,
    ],
  ])('%s: online video capability derived', (_case, module, capability) => {
    // A rule on the video capability shows whether it was derived.
    const demanding = policy({
      releases: [release()],
      capabilityRules: [rule({ capability: 'video.youtube.v1' }), rule({ capability: 'video.bilibili.v1' })],
    });
    expect(moduleCompatibilityIssue(module, IDENTITY, demanding, true)).toEqual(
      capability ? [capability] : [],
    );
  });
});

describe('moduleCompatibilityIssue: capability rules', () => {
  // The build supports module.video.v1, so whatever is reported below comes from a rule.
  const videoModule = { type: 'video' };
  // The first row meets all conditions: the policy is fresh, the rule's 50 is above build 42, and
  // a published release of build 50 reaches it. The later rows each break a condition, for example
  // a release of 49 that would not satisfy the rule, or a minimum of 42 that this build already
  // meets.
  test.each([
    [
      'fresh policy, rule above this build, downloadable release',
      policy({ releases: [release()], capabilityRules: [rule()] }),
      true,
      ['module.video.v1'],
    ],
    [
      'the same policy from the stored copy',
      policy({ releases: [release()], capabilityRules: [rule()] }),
      false,
      [],
    ],
    [
      'release unpublished',
      policy({ releases: [release({ published: false })], capabilityRules: [rule()] }),
      true,
      [],
    ],
    [
      'release only on plain http',
      policy({
        releases: [release({ published: false, updateUrl: 'http://store.example' })],
        capabilityRules: [rule()],
      }),
      true,
      [],
    ],
    [
      'release below the minimum',
      policy({ releases: [release({ latestBuild: 49 })], capabilityRules: [rule()] }),
      true,
      [],
    ],
    [
      'rule not above this build',
      policy({ releases: [release()], capabilityRules: [rule({ minimumBuild: 42 })] }),
      true,
      [],
    ],
    [
      'only the first matching rule counts',
      policy({ releases: [release()], capabilityRules: [rule({ minimumBuild: 1 }), rule()] }),
      true,
      [],
    ],
    [
      'a rule of another platform',
      policy({ releases: [release()], capabilityRules: [rule({ platform: 'ios' })] }),
      true,
      [],
    ],
  ])('%s', (_case, document, fresh, expected) => {
    expect(moduleCompatibilityIssue(videoModule, IDENTITY, document, fresh)).toEqual(expected);
  });

  test('a local module is never blocked by a rule', () => {
    // The same policy that blocks the first row above; localSource makes the difference. It lifts
    // rules only, as a local module of unknown type is still reported.
    const demanding = policy({ releases: [release()], capabilityRules: [rule()] });
    expect(moduleCompatibilityIssue({ type: 'video', localSource: true }, IDENTITY, demanding, true)).toEqual(
      [],
    );
  });
});
