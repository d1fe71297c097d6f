// "Notas rápidas": the notes a line can take with one tap in the chooser, one a line.
import { useId } from 'react';
import type { SettingsMap } from '../../../bridge/records';
import { settingLimit } from '../../../bridge/textLimits';
import { LengthCounter } from '../../components/fields';

/**
 * Keeps no state: the text comes from `work`, and every keystroke hands the whole of it, line
 * breaks included, to `onEdit`. Nothing is split into notes or trimmed here. A setting not yet
 * stored is shown as '', which keeps the textarea controlled from the first render, and the
 * counter uses the same limit as `maxLength`.
 */
export function QuickNotesSection({ work, onEdit }: { work: SettingsMap; onEdit: (text: string) => void }) {
  const id = useId();
  return (
    <section aria-label="Notas rápidas" className="rounded-2xl border border-white/10 bg-card p-6">
      <h2 className="mb-4 text-lg font-semibold text-white">Notas rápidas</h2>
      <label htmlFor={id} className="mb-1 block text-sm text-slate-300">
        Una nota por línea (hasta 140 caracteres cada una)
      </label>
      <textarea
        id={id}
        rows={5}
        value={work.quickNotes ?? ''}
        maxLength={settingLimit('quickNotes').max}
        onChange={(e) => onEdit(e.target.value)}
        className="w-full rounded-xl border border-white/10 bg-page px-3 py-2 text-white placeholder:text-slate-500 focus:border-accent-500 focus:outline-none"
        placeholder={'sin azúcar\nbien caliente\npara llevar'}
      />
      <LengthCounter value={work.quickNotes ?? ''} max={settingLimit('quickNotes').max} />
    </section>
  );
}
