import { useCallback } from 'react';
import '../Styles/pressRipple.css';

const CENTRED = 'translate(-50%, -50%)';
const RIPPLE = { duration: 550, pseudoElement: '::after' } as const;

/** A disc that grows from the button's centre while pressed and fades after the lift. */
function rippleOn(button: HTMLElement) {
  let grown: Animation | undefined;
  let lift: AbortController | undefined;
  const release = () => {
    lift?.abort();
    const fading = grown;
    if (!fading) return;
    grown = undefined;
    button.animate({ opacity: [0.3, 0] }, RIPPLE).onfinish = () => fading.cancel();
  };
  return (event: PointerEvent) => {
    if (event.button !== 0) return;
    release();
    grown = button.animate(
      { opacity: [0.1, 0.3], transform: [`${CENTRED} scale(0)`, `${CENTRED} scale(1)`] },
      { ...RIPPLE, easing: 'cubic-bezier(0.4, 0, 0.2, 1)', fill: 'forwards' },
    );
    // A mouse may lift anywhere: it is not held to the button as a finger is.
    lift = new AbortController();
    for (const type of ['pointerup', 'pointercancel']) {
      button.ownerDocument.addEventListener(type, release, { signal: lift.signal, once: true });
    }
  };
}

/**
 * The press ripple of a MUI button, in place of the library's: the browser animates it,
 * outside React. The library's ripple was a React update and a new element at the touch
 * and another at the lift, in the tap's own task: on a slow phone the menu a tap opens
 * waited 40–80 ms for them. Spread the result on the button.
 */
export function usePressRipple() {
  const ref = useCallback((button: HTMLElement | null) => {
    if (!button) return;
    const press = rippleOn(button);
    button.addEventListener('pointerdown', press);
    return () => button.removeEventListener('pointerdown', press);
  }, []);
  return {
    ref,
    className: 'press-ripple',
    disableRipple: true,
    // The library's handlers would still mount its ripple at the first touch.
    disableTouchRipple: true,
  } as const;
}
