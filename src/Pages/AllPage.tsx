import { DisplayButtonList } from '../Functionalities/DisplayButtonList';
import { PageWrapper } from './PageWrapper';

/** The "All" page: every bundled sound. */
export function AllPageState() {
  return (
    <PageWrapper>
      <DisplayButtonList />
    </PageWrapper>
  );
}
