/*
 * Runs the native ad layer from a drawn banner down to faked consent, tracking and ad libraries,
 * and checks which library calls happen and in what order. The fakes append to one shared list and
 * take their answers from variables that are reset before each test and that a test may override
 * before drawing. Each test loads the ad layer afresh, because that layer keeps its started flag
 * and its permission at module level. Drawing a banner is what sets the consent flow going, and
 * the tests then wait for the published permission before reading the list.
 */
import { act, render } from '@testing-library/react-native';
import React, { type ComponentType } from 'react';
import * as ReactNative from 'react-native';

import { deferred } from '../test-utils/deferred';
import type { BannerAnuncioProps } from './types';

// The banner itself, not the double the screens' tests draw.
jest.unmock('./BannerAnuncio');

/** Calls into the ad and tracking libraries, in the order they happen. */
const mockCalls: string[] = [];

interface ConsentInfo {
  status: string;
  canRequestAds: boolean;
  privacyOptionsRequirementStatus: string;
}
/**
 * Starts empty and is filled before each test. The name has to begin with "mock", since Jest
 * hoists the mock factories above the imports and lets them refer only to outside variables named
 * that way.
 */
const mockConsent: {
  gather: () => Promise<ConsentInfo>;
  gdprApplies: boolean;
  choices: () => Record<string, boolean>;
  afterChange: ConsentInfo;
} = {} as never;
let mockInitialize: () => Promise<unknown>;

// The spread keeps the double's other exports, among them the status enums that the consent code
// compares against; only the SDK start, the consent calls and the banner are replaced.
jest.mock('react-native-google-mobile-ads', () => {
  const actual = jest.requireActual('../../__mocks__/react-native-google-mobile-ads');
  return {
    ...actual,
    __esModule: true,
    default: () => ({
      initialize: () => {
        mockCalls.push('initialize');
        return mockInitialize();
      },
    }),
    AdsConsent: {
      gatherConsent: () => {
        mockCalls.push('consent');
        return mockConsent.gather();
      },
      getGdprApplies: () => Promise.resolve(mockConsent.gdprApplies),
      // Calling the function inside `then` turns a throw from it into a rejected promise, which is
      // how a test makes the choices unreadable.
      getUserChoices: () => Promise.resolve().then(mockConsent.choices),
      showPrivacyOptionsForm: () => {
        mockCalls.push('privacy options');
        return Promise.resolve(mockConsent.afterChange);
      },
      getConsentInfo: () => Promise.resolve(mockConsent.afterChange),
    },
    // Records on every render, so an entry means a drawn banner with the options it was given, and
    // an unexpected extra render shows up as an extra entry.
    BannerAd: (props: { unitId: string; requestOptions: object }) => {
      mockCalls.push('banner ' + props.unitId + ' ' + JSON.stringify(props.requestOptions));
      return null;
    },
  };
});

/**
 * The first value is the standing status, the second what the user answers when asked; the second
 * is read only if the first is undetermined and may still be asked.
 */
let mockTracking: { status: string; granted: boolean; canAskAgain: boolean };
let mockTrackingAnswer: { status: string; granted: boolean; canAskAgain: boolean };
jest.mock('expo-tracking-transparency', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  isAvailable: () => true,
  getTrackingPermissionsAsync: () => {
    mockCalls.push('tracking status');
    return Promise.resolve(mockTracking);
  },
  requestTrackingPermissionsAsync: () => {
    mockCalls.push('tracking question');
    return Promise.resolve(mockTrackingAnswer);
  },
}));

let mockShowAds = true;
jest.mock('../app/buildSettings', () => ({
  ...jest.requireActual('../app/buildSettings'),
  // A getter, so the flag is read when the ad layer uses it and a test can switch it after the
  // mock is set up.
  get showAds() {
    return mockShowAds;
  },
}));

type AdLayer = {
  Banner: ComponentType<BannerAnuncioProps>;
  changeAdChoice: () => Promise<void>;
  whenAdPermissionDecided: () => Promise<unknown>;
};

/** A fresh copy of the ad layer, as at the start of a run. */
function freshAdLayer(): AdLayer {
  let layer: AdLayer | undefined;
  // A separate module registry gives unset flags and an undecided permission. All three members
  // are loaded in the same one, so the banner and the functions share a single permission store.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    // One React for the renderer and the banner, or the banner's hooks find none.
    jest.doMock('react', () => React);
    // Sharing this module also means that a platform replaced in a test is the one the tracking
    // code reads.
    jest.doMock('react-native', () => ReactNative);
    layer = {
      Banner: require('./BannerAnuncio.native').BannerAnuncio,
      changeAdChoice: require('./adService.native').changeAdChoice,
      whenAdPermissionDecided: require('./adPermission').whenAdPermissionDecided,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  // The callback has already run by this point, which the type checker cannot see.
  return layer!;
}

const PERSONALISED = '{"requestNonPersonalizedAdsOnly":false}';
const NON_PERSONALISED = '{"requestNonPersonalizedAdsOnly":true}';
const ALL_GIVEN = {
  storeAndAccessInformationOnDevice: true,
  createAPersonalisedAdsProfile: true,
  selectPersonalisedAds: true,
  selectBasicAds: true,
};
const granted = { status: 'granted', granted: true, canAskAgain: false };
const denied = { status: 'denied', granted: false, canAskAgain: false };
const undetermined = { status: 'undetermined', granted: false, canAskAgain: true };
const info = (status: string, canRequestAds: boolean, privacy = 'NOT_REQUIRED') => ({
  status,
  canRequestAds,
  privacyOptionsRequirementStatus: privacy,
});

/** Renders one banner and lets the start-up flow run to its end. */
async function drawBanner(layer: AdLayer, onFail?: (error: Error) => void) {
  render(<layer.Banner id="u1" onFailToReceiveAd={onFail} />);
  // Publishing settles the promise and notifies the banners in the same call, so they have been
  // told by the time this await continues, and `act` applies the redraw.
  await act(async () => {
    await layer.whenAdPermissionDecided();
  });
}

let log: jest.SpyInstance;
beforeEach(() => {
  // Emptied in place, because the mock factories hold on to this same array.
  mockCalls.length = 0;
  mockShowAds = true;
  mockInitialize = () => Promise.resolve([]);
  Object.assign(mockConsent, {
    gather: () => Promise.resolve(info('NOT_REQUIRED', true)),
    gdprApplies: false,
    choices: () => ALL_GIVEN,
    afterChange: info('OBTAINED', true, 'REQUIRED'),
  });
  mockTracking = granted;
  mockTrackingAnswer = granted;
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Puts back the console and the platform a test replaced.
afterEach(() => jest.restoreAllMocks());

describe('consent, tracking and the first ad request', () => {
  // Each row: what the consent library answers, the tracking answers, and the calls that follow.
  it.each([
    {
      why: 'outside the consent rules, tracking allowed before',
      gather: info('NOT_REQUIRED', true),
      gdpr: false,
      tracking: granted,
      calls: ['consent', 'tracking status', 'initialize', 'banner u1 ' + PERSONALISED],
    },
    {
      why: 'consent given in the EEA, tracking asked and allowed',
      gather: info('OBTAINED', true, 'REQUIRED'),
      gdpr: true,
      tracking: undetermined,
      answer: granted,
      calls: [
        'consent',
        'tracking status',
        'tracking question',
        'initialize',
        'banner u1 ' + PERSONALISED,
      ],
    },
    {
      why: 'personalisation refused in the consent form',
      gather: info('OBTAINED', true, 'REQUIRED'),
      gdpr: true,
      choices: { ...ALL_GIVEN, createAPersonalisedAdsProfile: false, selectPersonalisedAds: false },
      tracking: granted,
      calls: ['consent', 'tracking status', 'initialize', 'banner u1 ' + NON_PERSONALISED],
    },
    {
      why: 'consent given but tracking refused on the iPhone',
      gather: info('OBTAINED', true, 'REQUIRED'),
      gdpr: true,
      tracking: undetermined,
      answer: denied,
      calls: [
        'consent',
        'tracking status',
        'tracking question',
        'initialize',
        'banner u1 ' + NON_PERSONALISED,
      ],
    },
  ])('$why', async ({ gather, gdpr, choices, tracking, answer, calls }) => {
    mockConsent.gather = () => Promise.resolve(gather);
    mockConsent.gdprApplies = gdpr;
    if (choices) mockConsent.choices = () => choices;
    mockTracking = tracking;
    // Rows without an answer keep the granted default. In the last row the consent choices allow
    // personalisation, but the denied answer alone turns the request non-personalised.
    if (answer) mockTrackingAnswer = answer;
    await drawBanner(freshAdLayer());
    // Compares the whole list, so a tracking question that should not have been asked fails the
    // row too.
    expect(mockCalls).toEqual(calls);
  });

  it.each([
    {
      why: 'the consent form was dismissed',
      gather: () => Promise.resolve(info('REQUIRED', false)),
    },
    { why: 'the consent flow failed', gather: () => Promise.reject(new Error('sem rede')) },
  ])('no SDK, no tracking question and no banner when $why', async ({ gather }) => {
    // Both rows end with no right to request ads: one by the library's answer, the other because
    // the rejection is caught and turned into the no-ads permission. The flow then returns before
    // tracking and the SDK start.
    mockConsent.gather = gather;
    const onFail = jest.fn();
    await drawBanner(freshAdLayer(), onFail);
    expect(mockCalls).toEqual(['consent']);
    // The screen drops the banner's space as for one with no ad.
    expect(onFail).toHaveBeenCalledTimes(1);
  });

  it('unreadable consent choices count as refused', async () => {
    mockConsent.gather = () => Promise.resolve(info('OBTAINED', true, 'REQUIRED'));
    // Needed to reach the choices at all: where GDPR does not apply, personalisation is allowed
    // without reading them.
    mockConsent.gdprApplies = true;
    mockConsent.choices = () => {
      throw new Error('TC string inválida');
    };
    await drawBanner(freshAdLayer());
    expect(mockCalls.at(-1)).toBe('banner u1 ' + NON_PERSONALISED);
  });

  it('asks no tracking question on Android', async () => {
    jest.replaceProperty(ReactNative.Platform, 'OS', 'android');
    await drawBanner(freshAdLayer());
    expect(mockCalls).toEqual(['consent', 'initialize', 'banner u1 ' + PERSONALISED]);
  });

  it('a banner drawn before consent is answered waits for it; the flow runs once', async () => {
    const answer = deferred<ConsentInfo>();
    mockConsent.gather = () => answer.promise;
    const layer = freshAdLayer();
    render(
      <>
        <layer.Banner id="u1" />
        <layer.Banner id="u2" />
      </>,
    );
    // Two banners but one consent call, as the started flag is set before the first wait.
    expect(mockCalls).toEqual(['consent']);
    await act(async () => {
      answer.resolve(info('NOT_REQUIRED', true));
      await layer.whenAdPermissionDecided();
    });
    expect(mockCalls).toEqual([
      'consent',
      'tracking status',
      'initialize',
      'banner u1 ' + PERSONALISED,
      'banner u2 ' + PERSONALISED,
    ]);
  });

  it('a changed choice holds for the banners already drawn', async () => {
    mockConsent.gather = () => Promise.resolve(info('OBTAINED', true, 'REQUIRED'));
    mockConsent.gdprApplies = true;
    const layer = freshAdLayer();
    await drawBanner(layer);
    expect(mockCalls.at(-1)).toBe('banner u1 ' + PERSONALISED);

    // One refused purpose is enough, since all three must be given.
    mockConsent.choices = () => ({ ...ALL_GIVEN, selectPersonalisedAds: false });
    await act(() => layer.changeAdChoice());
    // No second SDK start appears: changing the choice repeats the tracking check but not the
    // start-up.
    expect(mockCalls.slice(-3)).toEqual([
      'privacy options',
      'tracking status',
      'banner u1 ' + NON_PERSONALISED,
    ]);
    // Withdrawn altogether: the banner goes (drawing it again would ask again).
    mockConsent.afterChange = info('REQUIRED', false, 'REQUIRED');
    await act(() => layer.changeAdChoice());
    // The two are the personalised and the non-personalised drawing from before; the withdrawal
    // added none.
    expect(mockCalls.filter((c) => c.startsWith('banner'))).toHaveLength(2);
  });
});

describe('starting the ad service', () => {
  it('leaves the SDK and the consent flow alone when ads are switched off', () => {
    mockShowAds = false;
    const layer = freshAdLayer();
    // Rendered directly, because with ads off no permission is ever published and the `drawBanner`
    // helper would wait forever.
    render(<layer.Banner id="u1" />);
    expect(mockCalls).toEqual([]);
  });

  it('logs a failed start and still lets banners ask', async () => {
    // The start is not awaited by the flow, so its rejection is only logged and the permission is
    // still published.
    mockInitialize = () => Promise.reject(new Error('sem rede'));
    await drawBanner(freshAdLayer());
    expect(mockCalls).toEqual([
      'consent',
      'tracking status',
      'initialize',
      'banner u1 ' + PERSONALISED,
    ]);
    expect(log).toHaveBeenCalledWith('[adMob] initialize Error: sem rede');
  });
});
