import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { BottomMessageArea } from '../Pages/BottomMessageArea';
import { FakeAdsClient } from '../platform/ads/fakeAdsClient';
import { FakeAssetBundle } from '../platform/assetBundle/fakeAssetBundle';
import { FakeAudioService } from '../platform/audio/fakeAudio';
import { FakeFiles } from '../platform/files/fakeFiles';
import { PlatformContext } from '../platform/Platform';

export function fakePlatform(files: Record<string, string> = {}) {
  return {
    ads: new FakeAdsClient(),
    assets: new FakeAssetBundle(files),
    audio: new FakeAudioService(),
    files: new FakeFiles(),
    orientation: {
      locks: 0,
      lockPortrait: async function () {
        this.locks++;
      },
    },
  };
}

/** Renders `ui` as the main page would hold it, on a fake platform. */
export function renderOn(platform: ReturnType<typeof fakePlatform>, ui: ReactNode) {
  const wrap = (node: ReactNode) => (
    <PlatformContext value={platform}>
      <BottomMessageArea>{node}</BottomMessageArea>
    </PlatformContext>
  );
  const view = render(wrap(ui));
  return { ...view, rerender: (next: ReactNode) => view.rerender(wrap(next)) };
}

export function manifestOf(keys: readonly string[]): string {
  return JSON.stringify(Object.fromEntries(keys.map((key) => [key, [key]])));
}
