import Check from '@mui/icons-material/Check';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { styled } from '@mui/material/styles';
import { CollorPallete, css } from '../Styles/CollorPallete';
import type { MenuAnchor } from '../Widgets/useMenuAnchor';

const SelectorMenu = styled(Menu)({
  '& .MuiMenu-paper': {
    backgroundColor: css(CollorPallete.secondaryColor),
    color: css(CollorPallete.tertiaryColor),
  },
});

const PageItem = styled(MenuItem)(({ theme }) => ({
  gap: theme.spacing(1),
  '&[aria-selected="true"]': { fontWeight: 700 },
}));

// The current page is marked by a tick, not only by a faint shade.
const Tick = styled(Check)({
  fontSize: 20,
  visibility: 'hidden',
  '[aria-selected="true"] > &': { visibility: 'visible' },
});

/** The page selector's list of pages, the current one ticked. */
export function PageMenu({
  menu,
  listId,
  pages,
  value,
  onChoose,
}: {
  menu: MenuAnchor;
  listId: string;
  pages: readonly string[];
  value: string;
  onChoose: (page: string) => void;
}) {
  return (
    <SelectorMenu
      {...menu.menuProps}
      // Under the selector and aligned to its end, which is inside the board's column: the
      // library keeps a menu only inside the window, which is wider in landscape.
      anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      slotProps={{
        transition: { onExited: menu.onExited },
        list: { id: listId, role: 'listbox', 'aria-label': 'Page' },
        paper: { elevation: 16 },
      }}
    >
      {pages.map((page) => (
        <PageItem
          key={page}
          role="option"
          selected={page === value}
          aria-selected={page === value}
          onClick={() => {
            menu.close();
            onChoose(page);
          }}
        >
          <Tick data-testid={page === value ? 'current-page-mark' : undefined} />
          {page}
        </PageItem>
      ))}
    </SelectorMenu>
  );
}
