// Start-up gate: reads the settings once, installs the stored palette, then shows the
// first-run wizard, the PIN login or the shell.
import { useEffect, useState } from 'react';
import { AppShell } from './AppShell';
import { RecoveryScreen } from './backups/RecoveryScreen';
import { useDamagedDatabase } from './backups/useDamagedDatabase';
import { LoginScreen } from './LoginScreen';
import { useSessionStore } from './sessionStore';
import { SetupScreen } from './SetupScreen';
import { applyShownSettings } from './shownSettings';
import { applyBg, applyTheme, bgFromString } from './theme';

export type GateState = 'unknown' | 'recovery' | 'setup' | 'login' | 'shell';

export function App() {
  // null until the settings answer (or fail): the window shows nothing meanwhile.
  const [setupDone, setSetupDone] = useState<boolean | null>(null);
  const isAuthenticated = useSessionStore((s) => s.isAuthenticated);
  const damaged = useDamagedDatabase();

  useEffect(() => {
    let alive = true;
    api.settings
      .get()
      .then((settings) => {
        if (!alive) return;
        applyShownSettings(settings);
        if (settings.themeColor) applyTheme(settings.themeColor);
        if (settings.bgTheme) {
          const bg = bgFromString(settings.bgTheme);
          if (bg) applyBg(bg);
        }
        setSetupDone(settings.setupDone === 'true');
      })
      .catch(() => {
        // Unreadable settings: go on to the login with the built-in palette.
        if (alive) setSetupDone(true);
      });
    return () => {
      alive = false;
    };
  }, []);

  const usual: GateState =
    setupDone === null ? 'unknown' : !setupDone ? 'setup' : isAuthenticated ? 'shell' : 'login';
  // A database found damaged at start comes before everything else.
  const state: GateState = damaged === null ? 'unknown' : damaged ? 'recovery' : usual;

  switch (state) {
    case 'unknown':
      return null;
    case 'recovery':
      return <RecoveryScreen />;
    case 'setup':
      return <SetupScreen onComplete={() => setSetupDone(true)} />;
    case 'login':
      return <LoginScreen />;
    case 'shell':
      return <AppShell />;
  }
}
