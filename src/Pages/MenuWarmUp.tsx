import type { MenuProps } from '@mui/material/Menu';
import { startTransition, useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import type { MenuAnchor } from '../Widgets/useMenuAnchor';
import { OptionMenu } from '../Widgets/OptionMenu';
import { PageMenu } from './PageMenu';

// Long enough for the takeover and the grid's first load to be over.
const AFTER_MS = 1000;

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
 * Both menus, rendered once out of sight when the app is idle: a menu's first opening then
 * finds its styles inserted and its code run. Without it, the first opening of either on a
 * phone slowed 6× waited about 100 ms more for them, in a task over 50 ms.
 */
export function MenuWarmUp({ pages }: { pages: readonly string[] }) {
  // Waiting for the idle time, then the container the menus render into once, then done.
  const [stage, setStage] = useState<'waiting' | HTMLElement | 'done'>('waiting');
  useEffect(() => {
    if (stage === 'done') return;
    if (stage !== 'waiting') {
      // Rendered and committed: what a first opening needs is in place.
      const unmount = setTimeout(() => setStage('done'));
      return () => clearTimeout(unmount);
    }
    let idle: number | undefined;
    const warm = () => startTransition(() => setStage(document.createElement('div')));
    const timer = setTimeout(() => {
      if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(warm);
      else warm();
    }, AFTER_MS);
    return () => {
      clearTimeout(timer);
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  }, [stage]);
  if (stage === 'waiting' || stage === 'done') return null;
  const menu = unseenMenu(stage);
  return createPortal(
    <>
      <OptionMenu menu={menu} menuId="" isFavorite={false} onChoose={nothing} />
      <PageMenu menu={menu} listId="" pages={pages} value={pages[0] ?? ''} onChoose={nothing} />
    </>,
    stage,
  );
}
