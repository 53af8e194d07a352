import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import ButtonBase from '@mui/material/ButtonBase';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useId, useState } from 'react';
import { CollorPallete, css } from '../Styles/CollorPallete';

/** The title bar's drop-down that names the page shown. */
export function PageSelector({
  pages,
  value,
  onChoose,
}: {
  pages: readonly string[];
  value: string;
  onChoose: (page: string) => void;
}) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const listId = useId();
  return (
    <>
      <ButtonBase
        role="combobox"
        aria-label="Page"
        aria-haspopup="listbox"
        aria-expanded={anchor !== null}
        aria-controls={anchor ? listId : undefined}
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{
          color: css(CollorPallete.tertiaryColor),
          font: 'inherit',
          fontSize: 16,
          padding: '4px 0 5px',
          borderBottom: `2px solid ${css(CollorPallete.secondaryColor)}`,
        }}
      >
        {value}
        <ArrowDropDown sx={{ fontSize: 24, color: 'action.active' }} />
      </ButtonBase>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        slotProps={{
          list: { id: listId, role: 'listbox', 'aria-label': 'Page' },
          paper: {
            elevation: 16,
            sx: {
              backgroundColor: css(CollorPallete.secondaryColor),
              color: css(CollorPallete.tertiaryColor),
            },
          },
        }}
      >
        {pages.map((page) => (
          <MenuItem
            key={page}
            role="option"
            selected={page === value}
            aria-selected={page === value}
            onClick={() => {
              setAnchor(null);
              onChoose(page);
            }}
          >
            {page}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
