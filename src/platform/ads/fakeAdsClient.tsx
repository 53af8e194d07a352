import type {
  AdListener,
  AdsClient,
  BannerResult,
  BannerViewProps,
  InterstitialResult,
} from './AdsClient';

export type AdsCall =
  | { op: 'start' }
  | { op: 'interstitial'; placementId: string }
  | { op: 'banner'; placementId: string; width: number; height: number; keepAlive: boolean };

/** A scripted client: records every call and lets a test send events. */
export class FakeAdsClient implements AdsClient {
  readonly calls: AdsCall[] = [];
  private interstitialListener: AdListener<InterstitialResult> | undefined;
  private bannerListener: AdListener<BannerResult> | undefined;

  async start(): Promise<boolean> {
    this.calls.push({ op: 'start' });
    return true;
  }

  async loadInterstitialAd(
    placementId: string,
    listener: AdListener<InterstitialResult>,
  ): Promise<boolean> {
    this.calls.push({ op: 'interstitial', placementId });
    this.interstitialListener = listener;
    return true;
  }

  BannerView = ({ placementId, size, listener, keepAlive }: BannerViewProps) => {
    this.calls.push({ op: 'banner', placementId, ...size, keepAlive });
    this.bannerListener = listener;
    return <div data-testid="fake-banner" />;
  };

  sendInterstitial(kind: InterstitialResult, value: unknown): void {
    this.interstitialListener?.(kind, value);
  }

  sendBanner(kind: BannerResult, value: unknown): void {
    this.bannerListener?.(kind, value);
  }

  count(op: AdsCall['op']): number {
    return this.calls.filter((call) => call.op === op).length;
  }
}
