/**
 * The app's own texts, written out again rather than imported: the tests hold the screen to
 * these, so a changed text fails them.
 */
export const TITLE = 'Zindara';
export const HINT = 'Stop the sound by holding its button';
/** What a tile shows until its favourite query has answered. */
export const PLACEHOLDER = 'noup';
export const ADD_FAVORITE = 'Add to Favorites';
export const REMOVE_FAVORITE = 'Remove from favorites';
export const NOT_SAVED = 'Could not save your favourites yet';
export const ADS_BANNER = 'Banner Ads for this platform is currently not supported';
/** How the app's log line for a takeover that met other markup than its render begins. */
export const RENDERED_ANEW = 'The first screen was rendered anew:';
