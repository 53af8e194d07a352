import 'fake-indexeddb/auto';
import { bench, describe } from 'vitest';
import { GetItemsFromAssetsState } from '../src/assetManager/directoryGetFiles';
import { printed } from '../src/assetManager/favoritesFile';
import { FavoritesList } from '../src/assetManager/FavoritesList';
import { FakeAssetBundle } from '../src/platform/assetBundle/fakeAssetBundle';
import { deviceFiles } from '../src/platform/Platform';

const keys = Array.from({ length: 10_000 }, (_, i) => `assets/generated/Sound%20${i}.mp3`);
const bundle = new FakeAssetBundle({
  'AssetManifest.json': JSON.stringify(Object.fromEntries(keys.map((key) => [key, [key]]))),
});

describe('catalogue', () => {
  bench('initAvatars, 10,000 keys', async () => {
    await new GetItemsFromAssetsState().initAvatars(bundle);
  });
});

describe('favourites', () => {
  const FILE = '/DOCUMENTS/favoriteSounds.txt';
  const capacitorFiles = deviceFiles();
  const store = () => new FavoritesList(capacitorFiles);

  bench(
    '100 add/remove round trips',
    async () => {
      await store().writeFavoritesInList();
      const pending: Promise<void>[] = [];
      for (let trip = 0; trip < 100; trip++) {
        const key = keys[trip] ?? '';
        pending.push(store().addFavorite(key), store().removeFavorite(key));
      }
      await Promise.all(pending);
      const file = await capacitorFiles.readText(FILE);
      if (file !== printed(FavoritesList.favorites) || file !== '[]') {
        throw new Error(
          `the file ended as ${file}, the list as ${printed(FavoritesList.favorites)}`,
        );
      }
    },
    { iterations: 20, warmupIterations: 2 },
  );
});
