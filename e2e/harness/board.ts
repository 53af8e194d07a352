import { installProbe, readLevels } from '../audioProbe';
import type { Driver } from './driver';
import { focusTarget, type Role, seeTarget, type Target, textsOf } from './inPage';

/** What a case reads from the board, through any engine's driver. */
export const see = (driver: Driver, target: Target) => driver.evaluate(seeTarget, target);
export const texts = (driver: Driver, role: Role) => driver.evaluate(textsOf, role);
export const listenToAudio = (driver: Driver) => driver.addInitScript(installProbe);
export const levels = (driver: Driver) => driver.evaluate(readLevels, undefined);

export async function focus(driver: Driver, target: Target): Promise<void> {
  if (!(await driver.evaluate(focusTarget, target))) throw new Error(`cannot focus ${target.name}`);
}

export const button = (name: string): Target => ({ role: 'button', name });
export const tile = (label: string): Target => ({ role: 'listitem', name: label });
export const optionsOf = (label: string): Target => ({
  role: 'button',
  name: `Options for ${label}`,
  within: tile(label),
});
export const PAGE_SELECTOR: Target = { role: 'combobox', name: 'Page' };
