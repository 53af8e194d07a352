import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import ButtonBase from '@mui/material/ButtonBase';
import { styled } from '@mui/material/styles';
import { useId } from 'react';
import { CollorPallete, css } from '../Styles/CollorPallete';
import { useMenuAnchor } from '../Widgets/useMenuAnchor';
import { PageMenu } from './PageMenu';
import { usePressRipple } from '../Widgets/usePressRipple';

const SelectorButton = styled(ButtonBase)({
  color: css(CollorPallete.tertiaryColor),
  font: 'inherit',
  fontSize: 16,
  padding: '4px 0 5px',
  borderBottom: `2px solid ${css(CollorPallete.secondaryColor)}`,
  justifyContent: 'space-between',
  '&.Mui-focusVisible': {
    outline: `3px solid ${css(CollorPallete.tertiaryColor)}`,
    outlineOffset: 2,
  },
});

// The names stacked in one grid cell: the box takes the widest one's room.
const Names = styled('span')({ display: 'inline-grid', justifyItems: 'start' });

const Shown = styled('span')({ gridArea: '1 / 1' });

const SelectorArrow = styled(ArrowDropDown)(({ theme }) => ({
  fontSize: 24,
  color: theme.palette.action.active,
}));

/**
 * The title bar's drop-down that names the page shown. It is as wide as its widest page
 * name whatever it shows, so the title beside it never moves.
 */
export function PageSelector({
  pages,
  value,
  onChoose,
}: {
  pages: readonly string[];
  value: string;
  onChoose: (page: string) => void;
}) {
  const menu = useMenuAnchor();
  const ripple = usePressRipple();
  const { anchor } = menu;
  const listId = useId();
  return (
    <>
      <SelectorButton
        {...ripple}
        role="combobox"
        aria-label="Page"
        aria-haspopup="listbox"
        aria-expanded={anchor !== null}
        aria-controls={anchor ? listId : undefined}
        onClick={(event) => menu.open(event.currentTarget)}
        onKeyDown={(event) => {
          // A combobox opens on the arrow keys too.
          if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
          event.preventDefault();
          menu.open(event.currentTarget);
        }}
      >
        <Names>
          <Shown>{value}</Shown>
          {/* The other names take room without being text of the selector. */}
          {pages
            .filter((page) => page !== value)
            .map((page) => (
              <WidthOf key={page} text={page} />
            ))}
        </Names>
        <SelectorArrow />
      </SelectorButton>
      {menu.mounted && (
        <PageMenu
          key={menu.openings}
          menu={menu}
          listId={listId}
          pages={pages}
          value={value}
          onChoose={onChoose}
        />
      )}
    </>
  );
}

const Room = styled('span')({
  gridArea: '1 / 1',
  visibility: 'hidden',
  height: 0,
  '&::before': { content: 'attr(data-text)' },
});

/** Takes the room of `text` in a grid's first cell, invisibly and without text content. */
function WidthOf({ text }: { text: string }) {
  return <Room aria-hidden="true" data-text={text} />;
}
