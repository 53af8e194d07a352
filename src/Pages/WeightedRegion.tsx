import { styled } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useScreenSize } from '../platform/screen';
import { pageAreaWeight } from './pageAreaWeight';

// The weight comes from the screen's height, set on the element as --weight.
const Region = styled('div')({ flex: 'var(--weight) 1 0', minHeight: 0 });

/**
 * A region of weight trunc(0.9 × H) in its stack. A component of its own: a new screen
 * height rebuilds this region alone, not what it holds. Its other styles come from a
 * `styled(WeightedRegion)`.
 */
export function WeightedRegion({
  className,
  children,
  testId,
}: {
  className?: string;
  children: ReactNode;
  testId?: string;
}) {
  const { height } = useScreenSize();
  return (
    <Region
      className={className}
      data-testid={testId}
      style={{ ['--weight' as string]: pageAreaWeight(height) }}
    >
      {children}
    </Region>
  );
}
