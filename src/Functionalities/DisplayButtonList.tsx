import { GetItemsFromAssetsState, loadedAvatars } from '../assetManager/directoryGetFiles';
import { log } from '../platform/log';
import { usePlatform } from '../platform/Platform';
import { DeferredView, type Snapshot } from '../Widgets/DeferredView';
import { MainButton } from '../Widgets/soundButton';
import { EmptyBox } from './EmptyBox';
import { GridLayout } from './GridLayout';

function content(snapshot: Snapshot<readonly string[]>) {
  try {
    // Absent before the first load finishes: its fixed text is logged.
    DisplayButtonList._number = loadedAvatars().length;
  } catch (error) {
    log(String(error));
  }
  if (!snapshot.hasValue) return <EmptyBox />;
  return (
    <GridLayout
      label="All sounds"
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
