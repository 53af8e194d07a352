/** Deployment settings, fixed when the app is built (see README). */
export const bannerPlacementId: string = import.meta.env.VITE_BANNER_PLACEMENT_ID;
export const interstitialPlacementId: string = import.meta.env.VITE_INTERSTITIAL_PLACEMENT_ID;
