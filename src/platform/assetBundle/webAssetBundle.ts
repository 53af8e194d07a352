import { type AssetBundle, MissingAssetError } from './AssetBundle';
import { encodeAssetPath } from './assetPath';

const SCHEME = /^[a-z][a-z\d+.-]*:/i;

/**
 * The URL of an asset name relative to the app's base URL. Names are outside input
 * (manifest keys, stored favourites), so any name that would leave the app's own files
 * is refused as a missing asset.
 */
export function assetUrl(name: string, base: string): URL {
  if (name.startsWith('/') || name.startsWith('\\') || SCHEME.test(name)) {
    throw new MissingAssetError(name, 'not a relative name');
  }
  if (name.split(/[/\\]/).includes('..')) {
    throw new MissingAssetError(name, 'leaves the app');
  }
  const baseUrl = new URL(base);
  const url = new URL(encodeAssetPath(name), baseUrl);
  const baseDir = new URL('.', baseUrl);
  if (url.origin !== baseUrl.origin || !url.pathname.startsWith(baseDir.pathname)) {
    throw new MissingAssetError(name, 'leaves the app');
  }
  return url;
}

/** A text that has not arrived by then has failed, so that a later request asks again. */
export const TEXT_TIMEOUT_MS = 5000;

async function fetchAsset(name: string, base: string, signal?: AbortSignal): Promise<Response> {
  const response = await fetch(assetUrl(name, base), { signal: signal ?? null });
  if (!response.ok) throw new MissingAssetError(name, `HTTP ${response.status}`);
  return response;
}

async function fetchText(name: string, base: string): Promise<string> {
  const request = new AbortController();
  const timer = setTimeout(
    () => request.abort(new MissingAssetError(name, `no answer within ${TEXT_TIMEOUT_MS} ms`)),
    TEXT_TIMEOUT_MS,
  );
  try {
    const response = await fetchAsset(name, base, request.signal);
    return await response.text();
  } finally {
    clearTimeout(timer);
  }
}

/** The bundle served beside the page; texts (the manifest) are cached once loaded. */
export class WebAssetBundle implements AssetBundle {
  private readonly texts = new Map<string, Promise<string>>();

  constructor(private readonly base: () => string = () => document.baseURI) {}

  loadString(name: string): Promise<string> {
    let text = this.texts.get(name);
    if (!text) {
      text = fetchText(name, this.base());
      // A failed load is not kept, so a later request tries again.
      text.catch(() => this.texts.delete(name));
      this.texts.set(name, text);
    }
    return text;
  }

  async load(name: string): Promise<ArrayBuffer> {
    const response = await fetchAsset(name, this.base());
    return response.arrayBuffer();
  }
}
