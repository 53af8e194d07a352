import type { AdsClient } from './AdsClient';

function isIos(): boolean {
  return (
    /iPad|iPhone|iPod/.test(navigator.userAgent) ||
    (navigator.userAgent.includes('Macintosh') && navigator.maxTouchPoints > 1)
  );
}

function UnsupportedBanner() {
  const system = isIos() ? 'iOS' : 'this platform';
  return (
    <div
      style={{
        width: '100%',
        height: 50,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      Banner Ads for {system} is currently not supported
    </div>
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
