import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { CollorPallete, css } from '../Styles/CollorPallete';

const underline = `2px solid ${css(CollorPallete.secondaryColor)}`;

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
  return (
    <Select
      variant="standard"
      value={value}
      inputProps={{ 'aria-label': 'Page' }}
      IconComponent={(props) => <ArrowDropDown {...props} sx={{ fontSize: 24 }} />}
      MenuProps={{
        slotProps: {
          paper: {
            elevation: 16,
            sx: {
              backgroundColor: css(CollorPallete.secondaryColor),
              color: css(CollorPallete.tertiaryColor),
            },
          },
        },
      }}
      sx={{
        color: css(CollorPallete.tertiaryColor),
        '&:before, &:after, &:hover:not(.Mui-disabled, .Mui-error):before': {
          borderBottom: underline,
        },
      }}
    >
      {pages.map((page) => (
        // Choosing the page already shown rebuilds it too, so the choice is taken on click.
        <MenuItem key={page} value={page} onClick={() => onChoose(page)}>
          {page}
        </MenuItem>
      ))}
    </Select>
  );
}
