import { use, useState } from 'react';
import { GetItemsFromAssetsState, loadedAvatars } from '../assetManager/directoryGetFiles';
import { FirstScreenContext } from '../shared/firstScreenContext';
import type { FirstScreen } from '../shared/pageContract';
import { log } from '../platform/log';
import { usePlatform } from '../platform/Platform';
import { DeferredView, type Snapshot } from '../Widgets/DeferredView';
import { ButtonKeysContext, MainButton } from '../Widgets/soundButton';
import { EmptyBox } from './EmptyBox';
import { GridLayout } from './GridLayout';

const LABEL = 'All sounds';

/** The built first screen still shows this catalogue: its buttons may stay. */
function startsWith(keys: readonly string[], screen: FirstScreen | undefined): boolean {
  return screen !== undefined && screen.keys.every((key, index) => keys[index] === key);
}

/**
 * The grid's content. Until the first load has finished, the grid the page was built with
 * stands in for the empty box: its cells are the page's own, and its buttons take their
 * keys from the first screen, never from a load that finished meanwhile, so the takeover
 * finds exactly what was built whatever the server holds now.
 */
function content(snapshot: Snapshot<readonly string[]>, standIn: FirstScreen | undefined) {
  try {
    // Absent before the first load finishes: its fixed text is logged.
    DisplayButtonList._number = loadedAvatars().length;
  } catch (error) {
    log(String(error));
  }
  if (!snapshot.hasValue) {
    if (snapshot.completed || !standIn) return <EmptyBox />;
    const firstKeys = () => standIn.keys;
    return (
      <ButtonKeysContext value={firstKeys}>
        <GridLayout
          key="first-screen"
          label={LABEL}
          cellCount={standIn.count}
          cell={(index) => (index < standIn.keys.length ? <MainButton index={index} /> : null)}
        />
      </ButtonKeysContext>
    );
  }
  return (
    <ButtonKeysContext value={loadedAvatars}>
      <GridLayout
        // A catalogue other than the one the page was built with gets buttons of its own.
        key={startsWith(snapshot.value ?? [], standIn) ? 'first-screen' : 'catalogue'}
        label={LABEL}
        cellCount={DisplayButtonList._number}
        cell={(index) => <MainButton index={index} />}
      />
    </ButtonKeysContext>
  );
}

/** The "All" page's grid: every build starts a catalogue load and shows its outcome. */
export function DisplayButtonList() {
  const { assets } = usePlatform();
  const firstScreen = use(FirstScreenContext);
  // Only a grid made before any load has finished stands on the first screen.
  const [standIn] = useState(() =>
    GetItemsFromAssetsState.avatars === undefined ? firstScreen : undefined,
  );
  const load = new GetItemsFromAssetsState().initAvatars(assets);
  return <DeferredView future={load} builder={(snapshot) => content(snapshot, standIn)} />;
}

/** The number of cells, from the catalogue's length at the last computation. */
DisplayButtonList._number = 0;
