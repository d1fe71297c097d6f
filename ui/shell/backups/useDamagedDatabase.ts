// Whether the back end found the live database damaged at start: null until it
// answers. An unanswered question counts as not damaged, so the usual gate goes on.
import { useEffect, useState } from 'react';

export function useDamagedDatabase(): boolean | null {
  const [damaged, setDamaged] = useState<boolean | null>(null);
  useEffect(() => {
    let alive = true;
    Promise.resolve()
      .then(() => api.backups.status())
      .then(
        (s) => alive && setDamaged(s.damaged !== null),
        () => alive && setDamaged(false),
      );
    return () => {
      alive = false;
    };
  }, []);
  return damaged;
}
