/*
 * Finds the executables of the browsers and drivers that the tests run. Each exported function
 * hands its own setting, command and install hint to `locate`, which tries the environment
 * variable, then PATH, then the files of a Debian package if one is named. The lookup runs at each
 * call, and a part that is not found throws.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** A browser part from its setting, else from PATH (or its Debian package); never a download. */
function locate(setting: string, command: string, hint: string, debianPackage?: string): string {
  const configured = process.env[setting];
  if (configured) {
    // A wrong setting fails here instead of falling back to another browser; an empty one counts
    // as unset.
    if (!existsSync(configured)) throw new Error(`${setting}=${configured} does not exist`);
    return configured;
  }
  try {
    return execFileSync('which', [command], { encoding: 'utf8' }).trim();
  } catch {
    // The leading slash makes the whole file name match: '/MiniBrowser' does not fit a file called
    // 'OldMiniBrowser'.
    const packaged = debianPackage && packagedFile(debianPackage, `/${command}`);
    if (packaged) return packaged;
    throw new Error(`${command} not found: install it (${hint}) or set ${setting}.`);
  }
}

function packagedFile(debianPackage: string, ending: string): string | undefined {
  try {
    const files = execFileSync('dpkg', ['-L', debianPackage], { encoding: 'utf8' }).split('\n');
    return files.find((file) => file.endsWith(ending) && existsSync(file));
  } catch {
    // Reached when dpkg is missing or does not know the package; `locate` then throws its install
    // hint.
    return undefined;
  }
}

export const chromiumPath = () =>
  locate('CHROMIUM_PATH', 'chromium', 'apt-get install -y chromium');

export const firefoxPath = () =>
  locate('FIREFOX_PATH', 'firefox-esr', 'apt-get install -y firefox-esr');

export const webkitDriverPath = () =>
  locate('WEBKIT_DRIVER_PATH', 'WebKitWebDriver', 'apt-get install -y webkit2gtk-driver');

export const miniBrowserPath = () =>
  locate(
    'MINIBROWSER_PATH',
    'MiniBrowser',
    'apt-get install -y libwebkit2gtk-4.1-0',
    'libwebkit2gtk-4.1-0',
  );
