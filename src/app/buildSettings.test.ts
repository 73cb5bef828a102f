/*
 * Exercises the rules that read a build's settings: first the backend address and the banner table
 * on their own, then the check that runs them together for a chosen set of platforms. Settings go
 * in as plain strings and objects, so the cases share nothing but constants and can run in any
 * order. Refusals are matched by fragments of the message or by error class, so rewording a
 * message in the rules can break cases here.
 */
import {
  bannerPlacements,
  checkBuildSettings,
  targetPlatforms,
  TestAdIdsError,
} from './buildSettingRules';
import { parseBackendBaseUrl, parseBannerKeys } from './buildSettings';

describe('backend address', () => {
  it.each([
    [undefined, false, 'http://127.0.0.1:8080'],
    ['https://api.tarvento.example', false, 'https://api.tarvento.example'],
    // A trailing slash is stripped so "/futebol/v1" joins with a single slash.
    ['https://api.tarvento.example/', false, 'https://api.tarvento.example'],
    ['https://tarvento.example/app//', false, 'https://tarvento.example/app'],
    ['http://localhost:8080', false, 'http://localhost:8080'],
    ['http://[::1]:9000/', false, 'http://[::1]:9000'],
    ['http://10.0.2.2:8080', true, 'http://10.0.2.2:8080'],
    // A phone on the developer's Wi-Fi reaches the computer by its private address.
    ['http://192.168.0.10:8080', true, 'http://192.168.0.10:8080'],
    ['http://172.20.1.5:8080', true, 'http://172.20.1.5:8080'],
  ])('accepts %p (dev=%p) as %p', (raw, dev, expected) => {
    // `httpsOnly` is left out, so the loopback rows pass over plain http even with dev=false.
    expect(parseBackendBaseUrl(raw, { dev })).toBe(expected);
  });

  it.each([
    ['http://api.tarvento.example', false],
    ['http://10.0.2.2:8080', false],
    ['http://192.168.0.10:8080', false],
    // Public addresses that merely look like the private ranges.
    ['http://172.32.0.1:8080', true],
    ['http://192.169.0.1:8080', true],
    ['http://10.0.2.2.example.com', true],
    ['ftp://127.0.0.1', false],
    ['javascript:alert(1)', false],
    ['api.tarvento.example', false],
    [' https://api.tarvento.example', false],
    ['https://user:pw@api.tarvento.example', false],
    ['https://api.tarvento.example/?x=1', false],
  ])('refuses %p (dev=%p), naming the setting and the value', (raw, dev) => {
    // The address goes into a regular expression, so its special characters are escaped first;
    // otherwise the "?" in "/?x=1" would act as an operator and the literal text would not match.
    expect(() => parseBackendBaseUrl(raw, { dev })).toThrow(
      new RegExp(`EXPO_PUBLIC_BACKEND_URL="${raw.replace(/[.?*+^$[\]\\(){}|-]/g, '\\$&')}"`),
    );
  });
});

describe('banner keys', () => {
  it('has an ad unit for every placement, with overrides applied', () => {
    const table = parseBannerKeys('{"homeScreen":"ca-app-pub-1/2"}', 'android');
    // The count is fixed by hand: a new placement must change it here and in the "11 de 13"
    // expectation further down.
    expect(Object.keys(table)).toHaveLength(13);
    expect(table.homeScreen).toBe('ca-app-pub-1/2');
    expect(table.geralScreen).toBe('ca-app-pub-3940256099942544/6300978111');
    // On the web the entry is the placement's own name, not an ad unit.
    expect(parseBannerKeys(undefined, 'web').noticiasScreen).toBe('noticiasScreen');
  });

  it.each(['not json', '[1]', '{"naoExiste":"x"}', '{"homeScreen":5}'])('refuses %p', (raw) => {
    expect(() => parseBannerKeys(raw, 'android')).toThrow('EXPO_PUBLIC_BANNER_KEYS');
  });
});

describe('build-time check', () => {
  const BACKEND = 'https://api.tarvento.example';
  const APP_STORE_ID = '1234567890';
  // Sets two of the thirteen placements, which leaves eleven on the test unit.
  const OWN_UNITS = JSON.stringify({
    geralScreen: 'ca-app-pub-123/1',
    homeScreen: 'ca-app-pub-123/2',
  });
  // Built from the placement list itself, so a placement added later gets its own unit here too.
  const OWN_TABLE = JSON.stringify(
    Object.fromEntries(bannerPlacements.map((p, i) => [p, 'ca-app-pub-123/' + i])),
  );

  it.each([
    // Development and test builds keep the loopback default and the test ad units, silently.
    [{}, false],
    [{}, true],
    [{ EXPO_PUBLIC_BACKEND_URL: 'http://192.168.0.10:8080' }, false],
    [{ APP_ENV: 'preview', EXPO_PUBLIC_BACKEND_URL: BACKEND }, true],
    // Ads switched off: no ad id matters.
    [
      {
        APP_ENV: 'production',
        EXPO_PUBLIC_BACKEND_URL: BACKEND,
        EXPO_PUBLIC_SHOW_ADS: 'false',
        EXPO_PUBLIC_APP_STORE_ID: APP_STORE_ID,
      },
      true,
    ],
    // A store build with the club's own ids everywhere.
    [
      {
        APP_ENV: 'production',
        EXPO_PUBLIC_BACKEND_URL: BACKEND,
        ADMOB_ANDROID_APP_ID: 'ca-app-pub-123~1',
        ADMOB_IOS_APP_ID: 'ca-app-pub-123~2',
        EXPO_PUBLIC_BANNER_KEYS: OWN_TABLE,
        EXPO_PUBLIC_APP_STORE_ID: APP_STORE_ID,
      },
      true,
    ],
  ])('passes %p (release bundle: %p)', (env, release) => {
    // No platforms are passed, so the rules of all three apply; that is why the store build above
    // needs both app ids and the App Store id.
    expect(() => checkBuildSettings(env, release)).not.toThrow();
  });

  it.each([
    // Each phone app needs only its own app id; the web's house banners need none.
    ['android', { ADMOB_ANDROID_APP_ID: 'ca-app-pub-123~1', EXPO_PUBLIC_BANNER_KEYS: OWN_TABLE }],
    ['web', {}],
  ] as const)('passes a production build for %s alone with its own ids', (platform, ids) => {
    const env = {
      APP_ENV: 'production',
      EXPO_PUBLIC_BACKEND_URL: BACKEND,
      EXPO_PUBLIC_APP_STORE_ID: APP_STORE_ID,
      ...ids,
    };
    expect(() => checkBuildSettings(env, true, [platform])).not.toThrow();
    // The same settings fail once both phone apps are built, since at least the iOS app id is
    // missing. The App Store id is set in `env` because its check comes earlier and would throw a
    // plain BuildSettingError instead.
    expect(() => checkBuildSettings(env, true, ['android', 'ios'])).toThrow(TestAdIdsError);
  });

  describe('the App Store id', () => {
    const production = { APP_ENV: 'production', EXPO_PUBLIC_BACKEND_URL: BACKEND };
    // With ads off the check returns before looking at ad ids, so only the App Store id can decide
    // these cases.
    const noAds = { ...production, EXPO_PUBLIC_SHOW_ADS: 'false' };

    it.each([
      ['an iOS store build', ['ios'] as const],
      ['a build of every platform', undefined],
    ])('is required by %s', (_, platforms) => {
      // An undefined `platforms` takes the parameter's default, every platform, and so includes
      // iOS.
      expect(() => checkBuildSettings(noAds, true, platforms)).toThrow(
        'EXPO_PUBLIC_APP_STORE_ID="" é obrigatório',
      );
    });

    it('is not needed by an Android or web store build, nor by a development build', () => {
      expect(() => checkBuildSettings(noAds, true, ['android', 'web'])).not.toThrow();
      expect(() => checkBuildSettings({}, false, ['ios'])).not.toThrow();
    });

    // The id must be 1 to 12 digits with no leading zero, and it is not trimmed. Its format is
    // checked before the kind of build matters, so a development build refuses it as well.
    it.each(['abc', '0123', '12345678901234', ' 123', 'id123'])('refuses %p in any build', (id) => {
      expect(() => checkBuildSettings({ EXPO_PUBLIC_APP_STORE_ID: id }, false)).toThrow(
        `EXPO_PUBLIC_APP_STORE_ID="${id}"`,
      );
    });
  });

  it.each([
    [[], {}, ['android', 'ios', 'web']],
    [['export', '--platform', 'all'], {}, ['android', 'ios', 'web']],
    [['export', '--platform', 'web'], {}, ['web']],
    [['export', '-p', 'android', '-p', 'ios'], {}, ['android', 'ios']],
    [['prebuild', '--platform=ios'], {}, ['ios']],
    [['run:ios'], {}, ['ios']],
    [['export:embed'], { EAS_BUILD_PLATFORM: 'android' }, ['android']],
  ])('builds %p with %p for %p', (argv, env, platforms) => {
    // The order matters to `toEqual`: the result follows the fixed order android, ios, web,
    // whatever the order of the arguments.
    expect(targetPlatforms(argv, env)).toEqual(platforms);
  });

  it.each([
    [
      { EXPO_PUBLIC_BACKEND_URL: 'http://clube.example.com' },
      false,
      'EXPO_PUBLIC_BACKEND_URL="http://clube.example.com"',
    ],
    // The app refuses the local network without development mode, so the build must too.
    [
      { EXPO_PUBLIC_BACKEND_URL: 'http://10.0.2.2:8080' },
      true,
      'EXPO_PUBLIC_BACKEND_URL="http://10.0.2.2:8080"',
    ],
    [{ APP_ENV: 'production' }, true, 'EXPO_PUBLIC_BACKEND_URL="" é obrigatório'],
    [
      { APP_ENV: 'production', EXPO_PUBLIC_BACKEND_URL: 'http://127.0.0.1:8080' },
      true,
      'https num build de produção',
    ],
    [{ APP_ENV: 'producao' }, false, 'APP_ENV="producao"'],
    [{ EXPO_PUBLIC_BANNER_KEYS: '{"homeScreen":1}' }, false, 'EXPO_PUBLIC_BANNER_KEYS'],
    [
      { EXPO_PUBLIC_MIN_HEIGHT_BANNER_RECTANGLE: 'alto' },
      false,
      'EXPO_PUBLIC_MIN_HEIGHT_BANNER_RECTANGLE="alto"',
    ],
  ])('refuses %p (release bundle: %p), naming the setting', (env, release, message) => {
    // In the loopback row it is the production rule that refuses: https is demanded before the
    // exception for local addresses is considered.
    expect(() => checkBuildSettings(env, release)).toThrow(message);
  });

  it('refuses a production build that would ship any test ad id, naming each', () => {
    // The error is kept so that its `testIds` can be examined; if nothing is thrown, this stays
    // undefined and the class check below fails.
    let refusal: unknown;
    try {
      checkBuildSettings(
        {
          APP_ENV: 'production',
          EXPO_PUBLIC_BACKEND_URL: BACKEND,
          ADMOB_ANDROID_APP_ID: 'ca-app-pub-3940256099942544~3347511713',
          EXPO_PUBLIC_BANNER_KEYS: OWN_UNITS,
          EXPO_PUBLIC_APP_STORE_ID: APP_STORE_ID,
        },
        true,
      );
    } catch (error) {
      refusal = error;
    }
    expect(refusal).toBeInstanceOf(TestAdIdsError);
    const { testIds } = refusal as TestAdIdsError;
    // One entry for each app id, Android first, then a single entry for all the placements
    // together.
    expect(testIds).toHaveLength(3);
    expect(testIds[0]).toBe(
      'ADMOB_ANDROID_APP_ID="ca-app-pub-3940256099942544~3347511713" é o id de teste do AdMob',
    );
    expect(testIds[1]).toMatch(/^ADMOB_IOS_APP_ID não foi definido/);
    // The two placements the build set are not named; the eleven left on test units are.
    expect(testIds[2]).toContain('11 de 13');
    expect(testIds[2]).toContain('homeScreen2');
    // The comma keeps "homeScreen" from being confused with "homeScreen2", which is rightly in the
    // list.
    expect(testIds[2]).not.toMatch(/geralScreen|homeScreen,/);
  });
});
