import { useEffect, useState } from 'react';

/** Start-up gate: shows nothing until the settings have been read. */
export function App() {
  const [name, setName] = useState<string | null>(null);
  useEffect(() => {
    api.settings
      .get()
      .then((s) => setName(s.businessName ?? 'Zelmorin'))
      .catch(() => setName('Zelmorin'));
  }, []);
  if (name === null) return null;
  return (
    <div className="flex h-full items-center justify-center text-slate-400">
      <p className="animate-pulse">Cargando...</p>
    </div>
  );
}
