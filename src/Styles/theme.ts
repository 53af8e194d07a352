import { createTheme } from '@mui/material/styles';
import { CollorPallete, css } from './CollorPallete';

/** Light only, whatever the system's setting. */
export const theme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: css(CollorPallete.themeColor) },
    background: { default: css(CollorPallete.secondaryColor) },
  },
  components: {
    // The usual dark message bar; the default derives it from the canvas colour.
    MuiSnackbarContent: { styleOverrides: { root: { backgroundColor: '#323232', color: '#fff' } } },
  },
});
