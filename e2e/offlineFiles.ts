// What the service worker holds, seen from the page.

/** In the page: the files of the app's offline list (its URL `list`) that no cache holds. */
export async function notCached(list: string): Promise<string[]> {
  const kept = (await caches.match(new URL(list, document.baseURI).href)) ?? (await fetch(list));
  const { app, sounds }: Record<string, { url: string }[]> = await kept.json();
  const missing = [];
  for (const { url } of [...(app ?? []), ...(sounds ?? [])]) {
    if (!(await caches.match(new URL(url, document.baseURI).href))) missing.push(url);
  }
  return missing;
}
