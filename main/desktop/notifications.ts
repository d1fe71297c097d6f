// Desktop notifications through the platform's own tool, started with an argument
// list. Where no tool or no session bus is there, notifications are unsupported.
import { execFile } from 'node:child_process';
import { findOnPath } from './browser';

export function notificationsSupported(): boolean {
  if (process.platform === 'darwin') return findOnPath('osascript') !== null;
  if (process.platform === 'linux') {
    return findOnPath('notify-send') !== null && Boolean(process.env.DBUS_SESSION_BUS_ADDRESS);
  }
  return false;
}

function appleScriptString(text: string): string {
  return `"${text.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
}

/** Shows one notification; a failing tool (no daemon) is ignored, never fatal. */
export function showNotification(title: string, body: string): void {
  if (process.platform === 'darwin') {
    const script = `display notification ${appleScriptString(body)} with title ${appleScriptString(title)}`;
    execFile('osascript', ['-e', script], () => {});
    return;
  }
  execFile('notify-send', ['--app-name=Zelmorin', '--', title, body], () => {});
}
