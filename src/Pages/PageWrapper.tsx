import { styled } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { WeightedRegion } from './WeightedRegion';

const Page = styled('div')({ height: '100%', display: 'flex', flexDirection: 'column' });

const GridArea = styled(WeightedRegion)({ display: 'flex' });

/** Makes a page's grid fill the whole page area. */
export function PageWrapper({ children }: { children: ReactNode }) {
  return (
    <Page>
      <GridArea>{children}</GridArea>
    </Page>
  );
}
