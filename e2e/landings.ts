/** Installed before the app: where each lift and click landed, by its tile's sound key. */
export function recordLandings() {
  const landed: string[] = [];
  Object.assign(window, { __landed: landed });
  for (const type of ['pointerup', 'click']) {
    // On the window, first: it sees each event, whatever the page's listeners stop.
    addEventListener(
      type,
      (event) => {
        const tile = event.target instanceof Element && event.target.closest('[data-sound]');
        landed.push(`${type} ${tile ? tile.getAttribute('data-sound') : 'elsewhere'}`);
      },
      { capture: true },
    );
  }
}

export const landings = () => (window as unknown as { __landed: string[] }).__landed;
