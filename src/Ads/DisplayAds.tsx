import { styled } from '@mui/material/styles';
import { useState } from 'react';
import { drop } from '../shared/drop';
import {
  type AdsClient,
  BANNER_SIZE,
  type BannerResult,
  type InterstitialResult,
} from '../platform/ads/AdsClient';
import { log } from '../platform/log';
import { usePlatform } from '../platform/Platform';
import { bannerPlacementId, interstitialPlacementId } from './placements';

const BANNER_LINES: Record<BannerResult, string> = {
  error: 'Error: ',
  loaded: 'Loaded: ',
  clicked: 'Clicked: ',
  impressionLogged: 'Logging Impression: ',
};

/** An event's value as one line of text. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return JSON.stringify(value) ?? String(value);
}

function invalidates(value: unknown): boolean {
  return typeof value === 'object' && value !== null && Reflect.get(value, 'invalidated') === true;
}

/** The ads area: starts the client, requests the interstitial (never shown), logs events. */
export class AdsPageState {
  constructor(private readonly ads: AdsClient) {}

  /** Runs once, when the ads area is created. */
  create(): this {
    drop(this.ads.start());
    this._loadInterstitialAd();
    return this;
  }

  _loadInterstitialAd(): void {
    drop(
      this.ads.loadInterstitialAd(interstitialPlacementId, (kind, value) =>
        this.onInterstitialResult(kind, value),
      ),
    );
  }

  readonly onBannerResult = (kind: BannerResult, value: unknown): void => {
    log(`${BANNER_LINES[kind]}${textOf(value)}`);
  };

  private onInterstitialResult(kind: InterstitialResult, value: unknown): void {
    log(`Interstitial Ad: ${kind} --> ${textOf(value)}`);
    // An invalidated advertisement is requested anew, so one is always at hand.
    if (kind === 'dismissed' && invalidates(value)) this._loadInterstitialAd();
  }
}

const AdsArea = styled('div')({ width: '100%', display: 'flex', alignItems: 'flex-end' });

// Alignment 0.5 on a −1…1 scale: three quarters of any free width on the left.
const LeftOfBanner = styled('div')({ flex: 3 });
const RightOfBanner = styled('div')({ flex: 1 });

/** The region below the page area, as high as its banner. */
export function AdsPage() {
  const { ads } = usePlatform();
  // Created with the page, before the banner view's first build.
  const [state] = useState(() => new AdsPageState(ads).create());
  return (
    <AdsArea data-testid="ads-area">
      <LeftOfBanner />
      <ads.BannerView
        placementId={bannerPlacementId}
        size={BANNER_SIZE}
        listener={state.onBannerResult}
        keepAlive={false}
      />
      <RightOfBanner />
    </AdsArea>
  );
}
