import type { CSSProperties, ReactNode } from 'react';
import { useScreenSize } from '../platform/screen';
import { pageAreaWeight } from './pageAreaWeight';

/**
 * A region of weight trunc(0.9 × H) in its stack. A component of its own: a new screen
 * height rebuilds this region alone, not what it holds.
 */
export function WeightedRegion({
  style,
  children,
  testId,
}: {
  style: CSSProperties;
  children: ReactNode;
  testId?: string;
}) {
  const { height } = useScreenSize();
  return (
    <div data-testid={testId} style={{ ...style, flex: `${pageAreaWeight(height)} 1 0` }}>
      {children}
    </div>
  );
}
