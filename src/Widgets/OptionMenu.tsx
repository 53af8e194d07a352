import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { MenuAnchor } from './useMenuAnchor';

/** The option icon's one-item menu, for the answer its button was built with. */
export function OptionMenu({
  menu,
  menuId,
  isFavorite,
  onChoose,
}: {
  menu: MenuAnchor;
  menuId: string;
  isFavorite: boolean;
  onChoose: () => void;
}) {
  return (
    <Menu
      {...menu.menuProps}
      anchorOrigin={{ vertical: 'top', horizontal: 'left' }}
      slotProps={{ transition: { onExited: menu.onExited }, list: { id: menuId } }}
    >
      <MenuItem
        onClick={() => {
          menu.close();
          onChoose();
        }}
      >
        {isFavorite ? 'Remove from favorites' : 'Add to Favorites'}
      </MenuItem>
    </Menu>
  );
}
