import { startTransition, useState } from 'react';

/**
 * The anchor of a menu that is mounted only while it is open or closing: a closed menu
 * costs each tile a popover's tree at every render. `menuProps` go on the `Menu`, and
 * `onExited` on its transition.
 */
export function useMenuAnchor() {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [closing, setClosing] = useState(false);
  const [openings, setOpenings] = useState(0);
  const close = () => {
    setAnchor(null);
    setClosing(true);
  };
  return {
    anchor,
    // An open menu stays mounted even when the end of an earlier closing is reported
    // after it opened again (a busy phone reports it late).
    mounted: anchor !== null || closing,
    /** A key for the menu: each opening mounts it anew, so code that failed to load is asked again. */
    openings,
    // A transition: the menu's render yields to the browser, and no task of the opening
    // holds a slow phone's main thread for long.
    open: (element: HTMLElement) =>
      startTransition(() => {
        setAnchor(element);
        setOpenings((count) => count + 1);
      }),
    close,
    /** For the menu's transition: the closing has ended. */
    onExited: () => setClosing(false),
    menuProps: {
      anchorEl: anchor,
      open: anchor !== null,
      onClose: close,
      // A closing menu takes no focus, and the theme lets its taps through to what lies
      // beneath it.
      inert: anchor === null,
    },
  };
}

export type MenuAnchor = ReturnType<typeof useMenuAnchor>;
