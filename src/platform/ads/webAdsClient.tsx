import { useSyncExternalStore } from 'react';
import type { AdsClient } from './AdsClient';
import './banner.css';

function isIos(): boolean {
  return (
    /iPad|iPhone|iPod/.test(navigator.userAgent) ||
    (navigator.userAgent.includes('Macintosh') && navigator.maxTouchPoints > 1)
  );
}

const unchanging = () => () => {};
// The first render names no system, so that it matches the page's pre-render on any
// device; the system's name follows at once.
const unnamed = () => false;

function UnsupportedBanner() {
  const system = useSyncExternalStore(unchanging, isIos, unnamed) ? 'iOS' : 'this platform';
  return (
    <div className="banner-unsupported">Banner Ads for {system} is currently not supported</div>
  );
}

/** Browsers: the network has no web SDK, so nothing loads and the banner says so. */
export const webAdsClient: AdsClient = {
  async start() {
    return false;
  },
  async loadInterstitialAd(_placementId, listener) {
    setTimeout(() => listener('error', { message: 'Interstitial ads are not supported here' }));
    return false;
  },
  BannerView: UnsupportedBanner,
};
