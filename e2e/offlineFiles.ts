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

/** In the page: how many of the list's first sounds the fill noted as held. */
export async function soundsNoted(list: string): Promise<number> {
  const note = await caches.match(`${new URL(list, document.baseURI).href}?filled`);
  return Number((await note?.text()) ?? 0);
}

/** In the page: the URLs of the sounds that the app's offline list names, in its order. */
export async function listedSounds(list: string): Promise<string[]> {
  const { sounds }: { sounds: { url: string }[] } = await (await fetch(list)).json();
  return sounds.map((sound) => sound.url);
}

/** A sound's URL as the offline list names it. */
export const listedUrl = (path: string) => encodeURI(path.slice(1));
