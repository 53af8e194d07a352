import { createTheme } from '@mui/material/styles';
import { CollorPallete, css } from './CollorPallete';

// The board is a phone's column: on any window it looks as on a phone, so the library's
// rules for wider windows (min-width media queries) are undone where they apply.
const AT_EVERY_WIDTH = '@media (min-width: 0px)';

/** Light only, whatever the system's setting. */
export const theme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: css(CollorPallete.themeColor) },
    background: { default: css(CollorPallete.secondaryColor) },
  },
  // A phone's title bar, also in the board's column on a wide or landscape window.
  mixins: { toolbar: { minHeight: 56 } },
  components: {
    // A closing menu is inert (see useMenuAnchor): taps reach what lies beneath it.
    MuiMenu: { styleOverrides: { root: { '&[inert]': { pointerEvents: 'none' } } } },
    // Items of both menus are 48 high: no denser desktop items.
    MuiMenuItem: {
      styleOverrides: {
        root: {
          minHeight: 48,
          [AT_EVERY_WIDTH]: { minHeight: 48 },
          // Both menus' papers are white or the canvas colour: a dark ring shows on either
          // (11:1 and 4:1), drawn inside the item and rounded as the paper is, clear of its
          // edges.
          '&.Mui-focusVisible': {
            borderRadius: 8,
            outline: `2px solid ${css(CollorPallete.themeColor)}`,
            outlineOffset: -4,
          },
        },
      },
    },
  },
});
