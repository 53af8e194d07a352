/*
 * Tests the ads area against a fake platform that records ad calls and lets a test send ad events,
 * then the native banner view against a hand-made plugin. The first group renders either the whole
 * app, to count what start-up, page switches and rebuilds request, or AdsPage alone, to follow one
 * event to its log line and any new request. The last test captures the listener the client
 * registers and plays the native side through it.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { MyApp } from '../main';
import { BANNER_SIZE } from '../platform/ads/AdsClient';
import { type AudienceNetworkPlugin, nativeAdsClient } from '../platform/ads/nativeAdsClient';
import { fakePlatform, manifestOf, renderOn } from '../testing/fakePlatform';
import { AdsPage } from './DisplayAds';

/**
 * console.log has to be a mock already, since vi.mocked only changes its type.
 */
const logLines = () => vi.mocked(console.log).mock.calls.map(([line]) => String(line));

function startApp() {
  const platform = fakePlatform({ 'AssetManifest.json': manifestOf(['assets/a.mp3']) });
  return { platform, ...renderOn(platform, <MyApp />) };
}

describe('the ads area', () => {
  it('starts the client twice, requests the interstitial, then builds the banner', async () => {
    const { platform } = startApp();
    // The whole list is compared, so order counts: AdsPage creates its state, and with it the
    // interstitial request, before the banner view is built.
    expect(platform.ads.calls).toEqual([
      { op: 'start' },
      { op: 'start' },
      { op: 'interstitial', placementId: 'YOUR_PLACEMENT_ID' },
      {
        op: 'banner',
        placementId: '0000000000000000_0000000000000000',
        width: 320,
        height: 50,
        keepAlive: false,
      },
    ]);
    await screen.findByRole('button', { name: 'a' });
  });

  it('is left alone by page switches; a rebuild of the frame only starts the client again', async () => {
    const { platform, rerender } = startApp();
    const user = userEvent.setup();
    for (const page of ['Favorites', 'All', 'All']) {
      await user.click(screen.getByRole('combobox', { name: 'Page' }));
      await user.click(await screen.findByRole('option', { name: page }));
    }
    expect(platform.ads.count('start')).toBe(2);
    expect(platform.ads.count('interstitial')).toBe(1);
    rerender(<MyApp />);
    // The third start comes from outside AdsPageState: its create() runs in a useState
    // initialiser, so not again on a rerender, and would have requested another interstitial too.
    expect(platform.ads.count('start')).toBe(3);
    expect(platform.ads.count('interstitial')).toBe(1);
    await screen.findByRole('button', { name: 'a' });
  });

  it.each([
    ['error', { code: 1001, message: 'No fill' }, 'Error: {"code":1001,"message":"No fill"}'],
    ['loaded', { placement_id: 'p' }, 'Loaded: {"placement_id":"p"}'],
    ['clicked', 'p', 'Clicked: p'],
    ['impressionLogged', { placement_id: 'p' }, 'Logging Impression: {"placement_id":"p"}'],
  ] as const)('logs a banner %s event as one line', (kind, value, line) => {
    const platform = fakePlatform();
    renderOn(platform, <AdsPage />);
    vi.mocked(console.log).mockClear();
    platform.ads.sendBanner(kind, value);
    expect(logLines()).toEqual([line]);
    // Start, interstitial and banner from mounting; the event itself adds no call.
    expect(platform.ads.calls).toHaveLength(3);
  });

  // The last column includes the request made on mounting, so 2 means one repeat. Only a dismissal
  // whose `invalidated` is the boolean true repeats it: the string 'true', a missing field and an
  // undefined value don't.
  it.each([
    ['dismissed', { invalidated: true }, 2],
    ['dismissed', { invalidated: false }, 1],
    ['dismissed', { invalidated: 'true' }, 1],
    ['dismissed', {}, 1],
    ['dismissed', undefined, 1],
    ['loaded', { invalidated: true }, 1],
    ['error', { message: 'No fill' }, 1],
  ] as const)(
    'logs an interstitial %s with %j, then has %d request(s)',
    (kind, value, requests) => {
      const platform = fakePlatform();
      renderOn(platform, <AdsPage />);
      vi.mocked(console.log).mockClear();
      platform.ads.sendInterstitial(kind, value);
      expect(logLines()).toEqual([`Interstitial Ad: ${kind} --> ${JSON.stringify(value)}`]);
      expect(platform.ads.count('interstitial')).toBe(requests);
      // A repeated request asks for the same placement, with a listener of its own.
      platform.ads.sendInterstitial('dismissed', { invalidated: true });
      // Just one more each time: from 2 to 3 in the first row, from 1 to 2 in the others.
      expect(platform.ads.count('interstitial')).toBe(requests + 1);
      expect(platform.ads.calls.at(-1)).toEqual({
        op: 'interstitial',
        placementId: 'YOUR_PLACEMENT_ID',
      });
    },
  );
});

describe('the native banner view', () => {
  it('is half a unit high until its banner has loaded, then 50', async () => {
    type BannerEvent = { bannerId: string; kind: 'loaded'; value: unknown };
    // Does nothing until the client subscribes to `bannerResult`; from then on it is the client's
    // own listener.
    let send: (event: BannerEvent) => void = () => undefined;
    const shown: unknown[] = [];
    const plugin = {
      init: async () => ({ success: true }),
      loadInterstitialAd: async () => ({ success: true }),
      showBanner: async (options: unknown) => void shown.push(options),
      removeBanner: async () => undefined,
      addListener: async (event: string, listener: (event: BannerEvent) => void) => {
        if (event === 'bannerResult') send = listener;
        return { remove: async () => undefined };
      },
    } as unknown as AudienceNetworkPlugin;
    const { BannerView } = nativeAdsClient(plugin);
    const listener = vi.fn();
    render(
      <BannerView placementId="1_2" size={BANNER_SIZE} listener={listener} keepAlive={false} />,
    );
    const placeholder = screen.getByTestId('banner-placeholder');
    expect(placeholder).toHaveStyle({ height: '0.5px' });
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    // The client picks the banner's id, so the test reads it from the call and can then send
    // events that match it.
    const { bannerId } = shown[0] as { bannerId: string };
    expect(shown[0]).toEqual({
      bannerId,
      placementId: '1_2',
      width: 320,
      height: 50,
      keepAlive: false,
    });

    // An event for another banner must leave the height alone and not reach the listener, which
    // the exactly-once check below also covers. act applies any state change before the height is
    // read.
    act(() => send({ bannerId: 'another', kind: 'loaded', value: {} }));
    expect(placeholder).toHaveStyle({ height: '0.5px' });
    act(() => send({ bannerId, kind: 'loaded', value: { placement_id: '1_2' } }));
    expect(placeholder).toHaveStyle({ height: '50px' });
    expect(listener).toHaveBeenCalledExactlyOnceWith('loaded', { placement_id: '1_2' });
  });
});
