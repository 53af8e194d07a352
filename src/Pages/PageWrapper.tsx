import type { ReactNode } from 'react';
import { WeightedRegion } from './WeightedRegion';

/** Makes a page's grid fill the whole page area. */
export function PageWrapper({ children }: { children: ReactNode }) {
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <WeightedRegion style={{ minHeight: 0, display: 'flex' }}>{children}</WeightedRegion>
    </div>
  );
}
