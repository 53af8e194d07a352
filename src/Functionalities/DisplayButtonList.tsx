import { GetItemsFromAssetsState, loadedAvatars } from '../assetManager/directoryGetFiles';
import type { FirstScreen } from '../assetManager/firstScreen';
import { log } from '../platform/log';
import { usePlatform } from '../platform/Platform';
import { DeferredView, type Snapshot } from '../Widgets/DeferredView';
import { MainButton } from '../Widgets/soundButton';
import { EmptyBox } from './EmptyBox';
import { GridLayout } from './GridLayout';

const LABEL = 'All sounds';

/**
 * The grid the page was built with, standing in for the empty box until the first load
 * has finished: its cells are the page's own, so taking over the page replaces nothing.
 */
function firstScreenGrid(screen: FirstScreen) {
  return (
    <GridLayout
      key="first-screen"
      label={LABEL}
      cellCount={screen.count}
      cell={(index) => (index < screen.keys.length ? <MainButton index={index} /> : null)}
    />
  );
}

/** The built first screen still shows this catalogue: its buttons may stay. */
function startsWith(keys: readonly string[], screen: FirstScreen | undefined): boolean {
  return screen !== undefined && screen.keys.every((key, index) => keys[index] === key);
}

function content(snapshot: Snapshot<readonly string[]>) {
  try {
    // Absent before the first load finishes: its fixed text is logged.
    DisplayButtonList._number = loadedAvatars().length;
  } catch (error) {
    log(String(error));
  }
  const { avatars, firstScreen } = GetItemsFromAssetsState;
  if (!snapshot.hasValue) {
    const waiting = !snapshot.completed && avatars === undefined;
    return waiting && firstScreen ? firstScreenGrid(firstScreen) : <EmptyBox />;
  }
  return (
    <GridLayout
      // A catalogue other than the one the page was built with gets buttons of its own.
      key={startsWith(avatars ?? [], firstScreen) ? 'first-screen' : 'catalogue'}
      label={LABEL}
      cellCount={DisplayButtonList._number}
      cell={(index) => <MainButton index={index} />}
    />
  );
}

/** The "All" page's grid: every build starts a catalogue load and shows its outcome. */
export function DisplayButtonList() {
  const { assets } = usePlatform();
  const load = new GetItemsFromAssetsState().initAvatars(assets);
  return <DeferredView future={load} builder={content} />;
}

/** The number of cells, from the catalogue's length at the last computation. */
DisplayButtonList._number = 0;
