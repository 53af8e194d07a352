import type { ReactNode } from 'react';
import { useScreenSize } from '../platform/screen';
import { pageAreaWeight } from './pageAreaWeight';

/** Makes a page's grid fill the whole page area. */
export function PageWrapper({ children }: { children: ReactNode }) {
  const { height } = useScreenSize();
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: `${pageAreaWeight(height)} 1 0`, minHeight: 0, display: 'flex' }}>
        {children}
      </div>
    </div>
  );
}
