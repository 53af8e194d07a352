import { useState } from 'react';

/**
 * The anchor of a menu that is mounted only while it is open or closing: a closed menu
 * costs each tile a popover's tree at every render.
 */
export function useMenuAnchor() {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [mounted, setMounted] = useState(false);
  return {
    anchor,
    mounted,
    open: (element: HTMLElement) => {
      setAnchor(element);
      setMounted(true);
    },
    close: () => setAnchor(null),
    /** For the menu's transition: the closing has ended. */
    onExited: () => setMounted(false),
  };
}
