import type { MenuProps } from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import MenuList from '@mui/material/MenuList';
import Paper from '@mui/material/Paper';
import { startTransition, useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import type { MenuAnchor } from '../Widgets/useMenuAnchor';
import { OptionMenu } from '../Widgets/OptionMenu';
import { PageMenu } from './PageMenu';

// Long enough for the takeover and the grid's first load to be over.
const AFTER_MS = 500;

const nothing = () => {};

/**
 * An open menu in a container outside the document, where no one sees it and nothing it
 * hides or locks is of the page; it leaves the focus where it is, also at its unmounting.
 */
function unseenMenu(container: HTMLElement): MenuAnchor {
  const menuProps: MenuAnchor['menuProps'] & Partial<MenuProps> = {
    anchorEl: container,
    open: true,
    onClose: nothing,
    inert: true,
    container,
    disableEnforceFocus: true,
    disableRestoreFocus: true,
  };
  return {
    anchor: null,
    mounted: true,
    openings: 0,
    open: nothing,
    close: nothing,
    onExited: nothing,
    menuProps,
  };
}

/**
 * Both menus, rendered once out of sight when the app is idle, their parts first and then
 * each menu in an idle time of its own (all in one commit took a task of 75 ms on a phone
 * slowed 6×): a menu's first opening then finds its styles inserted and its code run. Without it, the first opening of either waited
 * about 100 ms more for them, in a task over 50 ms.
 */
export function MenuWarmUp({ pages }: { pages: readonly string[] }) {
  // Which of the renders below runs now, into the container it renders into once.
  const [stage, setStage] = useState<{ menu: number; container?: HTMLElement }>({ menu: 0 });
  const menus = [
    // The first commit of a whole menu with its parts took 60 ms.
    () => (
      <Paper>
        <MenuList>
          <MenuItem />
        </MenuList>
      </Paper>
    ),
    (menu: MenuAnchor) => (
      <OptionMenu menu={menu} menuId="" isFavorite={false} onChoose={nothing} />
    ),
    (menu: MenuAnchor) => (
      <PageMenu menu={menu} listId="" pages={pages} value={pages[0] ?? ''} onChoose={nothing} />
    ),
  ];
  const done = stage.menu >= menus.length;
  useEffect(() => {
    if (done) return;
    if (stage.container) {
      // Rendered and committed: what its first opening needs is in place.
      const next = setTimeout(() => setStage({ menu: stage.menu + 1 }));
      return () => clearTimeout(next);
    }
    let idle: number | undefined;
    const warm = () =>
      startTransition(() => setStage({ ...stage, container: document.createElement('div') }));
    const timer = setTimeout(
      () => {
        if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(warm);
        else warm();
      },
      // The stages after the first at the next idle time.
      stage.menu === 0 ? AFTER_MS : 0,
    );
    return () => {
      clearTimeout(timer);
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  }, [stage, done]);
  const render = menus[stage.menu];
  if (!stage.container || !render) return null;
  return createPortal(render(unseenMenu(stage.container)), stage.container);
}
