import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';

export interface Orientation {
  lockPortrait(): Promise<void>;
}

export const screenOrientation: Orientation = {
  async lockPortrait() {
    try {
      await ScreenOrientation.lock({ orientation: 'portrait-primary' });
    } catch (error) {
      // Desktop browsers refuse any lock; the app works in whatever way the screen stands.
      if (error instanceof CapacitorException && error.code === ExceptionCode.Unavailable) return;
      throw error;
    }
  },
};
