/*
 * Reads and focuses page elements by sending inPage functions through any driver; the target
 * builders only make plain data.
 */
import type { Driver } from './driver';
import { focusButton as focusOn, type Role, seeTarget, type Target, textsOf } from './inPage';

/** What a case reads from the board, through any engine's driver. */
export const see = (driver: Driver, target: Target) => driver.evaluate(seeTarget, target);
export const texts = (driver: Driver, role: Role) => driver.evaluate(textsOf, role);

export async function focusButton(driver: Driver, name: string): Promise<void> {
  // False also comes back when the button exists but did not take the focus, as a disabled one.
  if (!(await driver.evaluate(focusOn, name))) throw new Error(`cannot focus ${name}`);
}

export const button = (name: string): Target => ({ role: 'button', name });
/**
 * The label must equal the button's whole accessible name, not part of it.
 */
export const tile = (label: string): Target => ({ role: 'listitem', has: button(label) });
export const optionsOf = (label: string): Target => button(`Options for ${label}`);
export const text = (name: string): Target => ({ role: 'text', name });
export const PAGE_SELECTOR: Target = { role: 'combobox', name: 'Page' };
