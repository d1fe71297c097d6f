// `npm run install-launcher` / `npm run remove-launcher`: puts Zelmorin in the
// desktop's application menu (a freedesktop .desktop entry in the user's
// applications folder, with the cup icon at the usual sizes) starting this folder's
// app, or takes it away. The window's class matches StartupWMClass, so the running
// window shows the icon too.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const WINDOW_CLASS = 'Zelmorin';
const ENTRY = 'zelmorin.desktop';
const ICON = 'zelmorin';

export function dataHome(env = process.env) {
  return env.XDG_DATA_HOME || join(homedir(), '.local', 'share');
}

/** One argument of an Exec line: always quoted, with the characters the format reserves escaped. */
export function execArg(text) {
  if (/[\n\r\t]/.test(text))
    throw new Error(`a path with a line break or tab cannot go in a launcher: ${JSON.stringify(text)}`);
  const quoted = `"${text.replace(/["`$\\]/g, (c) => `\\${c}`)}"`;
  // The value itself is a string, where a backslash is written twice, and % is the field-code sign.
  return quoted.replace(/\\/g, '\\\\').replace(/%/g, '%%');
}

/** A plain string value: escapes as the format wants them. */
function value(text) {
  if (/[\n\r]/.test(text))
    throw new Error(`a launcher value cannot hold a line break: ${JSON.stringify(text)}`);
  return text.replace(/\\/g, '\\\\');
}

export function desktopEntry(projectDir = root, node = process.execPath) {
  return [
    '[Desktop Entry]',
    'Type=Application',
    'Version=1.4',
    'Name=Zelmorin',
    'GenericName=Punto de venta',
    'Comment=Caja y gestión de la cafetería',
    `Exec=${execArg(node)} ${execArg(join(projectDir, 'scripts', 'start.mjs'))}`,
    `Path=${value(projectDir)}`,
    `Icon=${ICON}`,
    'Terminal=false',
    'Categories=Office;Finance;',
    'Keywords=caja;ventas;cafetería;café;pos;',
    `StartupWMClass=${WINDOW_CLASS}`,
    'StartupNotify=false',
    '',
  ].join('\n');
}

function iconSizes() {
  return readdirSync(join(root, 'launcher', 'icons')).filter((d) => /^\d+x\d+$/.test(d));
}

function onPath(name) {
  return (process.env.PATH ?? '').split(delimiter).some((d) => d && existsSync(join(d, name)));
}

/** Tells the desktop to read the folder again, where it has the tool; its absence changes nothing. */
function refresh(apps, icons) {
  if (onPath('update-desktop-database')) spawnSync('update-desktop-database', [apps], { stdio: 'ignore' });
  if (onPath('gtk-update-icon-cache'))
    spawnSync('gtk-update-icon-cache', ['-q', '-t', icons], { stdio: 'ignore' });
}

export function installLauncher(env = process.env) {
  const share = dataHome(env);
  const apps = join(share, 'applications');
  const icons = join(share, 'icons', 'hicolor');
  mkdirSync(apps, { recursive: true });
  for (const size of iconSizes()) {
    const dir = join(icons, size, 'apps');
    mkdirSync(dir, { recursive: true });
    copyFileSync(join(root, 'launcher', 'icons', size, `${ICON}.png`), join(dir, `${ICON}.png`));
  }
  mkdirSync(join(icons, 'scalable', 'apps'), { recursive: true });
  copyFileSync(join(root, 'launcher', `${ICON}.svg`), join(icons, 'scalable', 'apps', `${ICON}.svg`));
  const entry = join(apps, ENTRY);
  writeFileSync(entry, desktopEntry(), { mode: 0o644 });
  refresh(apps, icons);
  return entry;
}

export function removeLauncher(env = process.env) {
  const share = dataHome(env);
  const apps = join(share, 'applications');
  const icons = join(share, 'icons', 'hicolor');
  rmSync(join(apps, ENTRY), { force: true });
  for (const size of [...iconSizes(), 'scalable']) {
    rmSync(join(icons, size, 'apps', `${ICON}.${size === 'scalable' ? 'svg' : 'png'}`), { force: true });
  }
  if (existsSync(apps)) refresh(apps, icons);
}

const ADVICE = `The launcher is for Linux desktops (freedesktop menus).
- macOS: start Zelmorin with "npm start" from this folder, or make an Automator
  "Application" whose "Run Shell Script" step is: cd "${root}" && npm start
- Windows: make a desktop shortcut whose target is
  cmd /c "cd /d ${root} && npm start"; for its icon, convert
  launcher\\icons\\256x256\\zelmorin.png to an .ico.
`;

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const what = process.argv[2];
  if (what !== 'install' && what !== 'remove') {
    process.stderr.write('usage: node scripts/launcher.mjs install|remove\n');
    process.exit(2);
  }
  if (process.platform === 'darwin' || process.platform === 'win32') {
    process.stdout.write(ADVICE);
  } else if (what === 'install') {
    process.stdout.write(`Zelmorin is now in the application menu (${installLauncher()}).\n`);
  } else {
    removeLauncher();
    process.stdout.write('Zelmorin is no longer in the application menu.\n');
  }
}
