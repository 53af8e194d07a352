import { registerPlugin } from '@capacitor/core';
import { useEffect, useId, useState } from 'react';
import { drop } from '../../shared/drop';
import type {
  AdListener,
  AdsClient,
  BannerResult,
  BannerViewProps,
  InterstitialResult,
} from './AdsClient';
import './banner.css';

interface ListenerHandle {
  remove(): Promise<void>;
}

/**
 * What a native shell's "AudienceNetwork" plugin provides. The shell draws the banner
 * natively over the area the web view leaves for it (the placeholder's place) and reports
 * each event with the id the app gave.
 */
export interface AudienceNetworkPlugin {
  init(): Promise<{ success: boolean }>;
  loadInterstitialAd(options: { placementId: string }): Promise<{ success: boolean }>;
  showBanner(options: {
    bannerId: string;
    placementId: string;
    width: number;
    height: number;
    keepAlive: boolean;
  }): Promise<void>;
  removeBanner(options: { bannerId: string }): Promise<void>;
  addListener(
    event: 'interstitialResult',
    listener: (event: { kind: InterstitialResult; value: unknown }) => void,
  ): Promise<ListenerHandle>;
  addListener(
    event: 'bannerResult',
    listener: (event: { bannerId: string; kind: BannerResult; value: unknown }) => void,
  ): Promise<ListenerHandle>;
}

export const AudienceNetwork = registerPlugin<AudienceNetworkPlugin>('AudienceNetwork');

/** Transparent and half a unit high until its first banner has loaded, 50 high after. */
function bannerView(plugin: AudienceNetworkPlugin) {
  return function NativeBanner({ placementId, size, listener, keepAlive }: BannerViewProps) {
    const bannerId = useId();
    const [loaded, setLoaded] = useState(false);

    useEffect(() => {
      const handle = plugin.addListener('bannerResult', (event) => {
        if (event.bannerId !== bannerId) return;
        if (event.kind === 'loaded') setLoaded(true);
        listener(event.kind, event.value);
      });
      return () => {
        drop(handle.then((registered) => registered.remove()));
      };
    }, [bannerId, listener]);

    useEffect(() => {
      drop(plugin.showBanner({ bannerId, placementId, ...size, keepAlive }));
      return () => {
        drop(plugin.removeBanner({ bannerId }));
      };
    }, [bannerId, placementId, size, keepAlive]);

    return (
      <div
        data-testid="banner-placeholder"
        className="banner-placeholder"
        style={{ height: loaded ? size.height : 0.5 }}
      />
    );
  };
}

/** The native shells' client, talking to their AudienceNetwork plugin. */
export function nativeAdsClient(plugin: AudienceNetworkPlugin): AdsClient {
  let interstitialListener: AdListener<InterstitialResult> | undefined;
  drop(
    plugin.addListener('interstitialResult', ({ kind, value }) =>
      interstitialListener?.(kind, value),
    ),
  );
  return {
    async start() {
      return (await plugin.init()).success;
    },
    async loadInterstitialAd(placementId, listener) {
      interstitialListener = listener;
      return (await plugin.loadInterstitialAd({ placementId })).success;
    },
    BannerView: bannerView(plugin),
  };
}
