import type { ComponentType } from 'react';

export type BannerResult = 'error' | 'loaded' | 'clicked' | 'impressionLogged';
export type InterstitialResult =
  'displayed' | 'dismissed' | 'error' | 'loaded' | 'clicked' | 'impressionLogged';

/** One event of an advertisement: its kind, and what the network sent with it. */
export type AdListener<Kind> = (kind: Kind, value: unknown) => void;

export const BANNER_SIZE = { width: 320, height: 50 } as const;

export interface BannerViewProps {
  placementId: string;
  size: typeof BANNER_SIZE;
  listener: AdListener<BannerResult>;
  /** Whether the view asks to stay alive while out of sight. */
  keepAlive: boolean;
}

/** The advertising network's client (Facebook Audience Network). */
export interface AdsClient {
  start(): Promise<boolean>;
  loadInterstitialAd(
    placementId: string,
    listener: AdListener<InterstitialResult>,
  ): Promise<boolean>;
  /** Takes the whole width it is given and sets its own height. */
  BannerView: ComponentType<BannerViewProps>;
}
