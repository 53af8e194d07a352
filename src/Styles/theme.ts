import { createTheme } from '@mui/material/styles';
import { CollorPallete, css } from './CollorPallete';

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
    // Above the home indicator of notched phones.
    MuiSnackbar: {
      styleOverrides: { root: { marginBottom: 'env(safe-area-inset-bottom, 0px)' } },
    },
    // The usual dark message bar; the default derives it from the canvas colour.
    MuiSnackbarContent: { styleOverrides: { root: { backgroundColor: '#323232', color: '#fff' } } },
  },
});
