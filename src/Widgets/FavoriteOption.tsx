import ArrowDropDownCircle from '@mui/icons-material/ArrowDropDownCircle';
import IconButton from '@mui/material/IconButton';
import { styled } from '@mui/material/styles';
import { type ReactNode, useId, useState } from 'react';
import { CollorPallete, css } from '../Styles/CollorPallete';
import { DeferredView } from './DeferredView';
import { OptionMenu } from './OptionMenu';
import { useMenuAnchor } from './useMenuAnchor';
import { usePressRipple } from './usePressRipple';

// Static styles: a tile's render compiles none of its own.
const OptionIconButton = styled(IconButton)({
  padding: 0,
  color: css(CollorPallete.secondaryColor),
  // A light ring inside the icon's round box, on the dark tile face: the ripple of the
  // icon's own colour alone is too faint to see.
  '&.Mui-focusVisible': { boxShadow: `inset 0 0 0 2px ${css(CollorPallete.tertiaryColor)}` },
});

const OptionIcon = styled(ArrowDropDownCircle)({ fontSize: 30 });

/** The option icon and its one-item menu, for the answer it was built with. */
function OptionButton<Action>({
  label,
  isFavorite,
  action,
  onChoose,
}: {
  label: string;
  isFavorite: boolean;
  action: Action;
  onChoose: (action: Action, isFavorite: boolean) => void;
}) {
  const menu = useMenuAnchor();
  const ripple = usePressRipple();
  // The answer the open menu was built with: a newer one shows at the next opening, never
  // under the finger.
  const [openedWith, setOpenedWith] = useState(isFavorite);
  const menuId = useId();
  const open = menu.anchor !== null;
  return (
    <>
      <OptionIconButton
        {...ripple}
        aria-label={`Options for ${label}`}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={(event) => {
          setOpenedWith(isFavorite);
          menu.open(event.currentTarget);
        }}
      >
        <OptionIcon />
      </OptionIconButton>
      {menu.mounted && (
        <OptionMenu
          key={menu.openings}
          menu={menu}
          menuId={menuId}
          isFavorite={openedWith}
          onChoose={() => onChoose(action, openedWith)}
        />
      )}
    </>
  );
}

/** The option button for an answer of the store; an absent answer counts as no. */
export function buttonAdittionalOptionsButton<Action>(
  label: string,
  answer: boolean | undefined,
  action: Action,
  onChoose: (action: Action, isFavorite: boolean) => void,
): ReactNode {
  return (
    <OptionButton label={label} isFavorite={answer ?? false} action={action} onChoose={onChoose} />
  );
}

/**
 * The upper layer of a sound button: `waiting` until the first answer of the store, then
 * the option button for the latest answer.
 */
export function OptionOverlay<Action>({
  label,
  query,
  waiting,
  action,
  onChoose,
}: {
  label: string;
  query: Promise<boolean>;
  waiting: ReactNode;
  action: Action;
  onChoose: (action: Action, isFavorite: boolean) => void;
}) {
  return (
    <DeferredView
      future={query}
      builder={(snapshot) =>
        snapshot.hasValue
          ? buttonAdittionalOptionsButton(label, snapshot.value, action, onChoose)
          : waiting
      }
    />
  );
}
