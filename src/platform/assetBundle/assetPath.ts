/**
 * The URL path of an asset name: each character as a URL path must write it, with "#" and
 * "?" escaped as well (encodeURI leaves them, but here they belong to the file's name).
 * The app's requests and the service worker's precache both use it, so their URLs match.
 */
export function encodeAssetPath(name: string): string {
  return encodeURI(name).replaceAll('#', '%23').replaceAll('?', '%3F');
}

/**
 * The asset a sound file name stands for, under a cache's prefix: the boot's players, the
 * app's caches and the build's preloads name each sound so, or a hold after the takeover
 * would not stop what the boot started.
 */
export function soundAssetName(soundFileName: string, prefix = ''): string {
  return `assets/${prefix}${soundFileName}`;
}
