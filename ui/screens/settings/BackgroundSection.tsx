// "Color de fondo": the eight palettes as tiles, four per row; a click applies and
// stores the palette at once.
import { BG_PRESETS, type BgPreset } from '../../shell/theme';
import { isCurrentTile } from './settingsRules';
import type { SettingsMap } from '../../../bridge/records';

/**
 * Keeps no selection itself: a click hands the whole preset to the parent, and the tick moves when
 * the parent passes back a changed working copy. The callback gets the preset object rather than
 * its name, so the parent has all its shades at hand.
 */
export function BackgroundSection({ work, onChoose }: { work: SettingsMap; onChoose(p: BgPreset): void }) {
  return (
    <>
      <p className="mb-4 text-sm text-slate-400">
        Cambia la tonalidad del fondo para combinar con el color de acento.
      </p>
      <div className="grid grid-cols-4 gap-3">
        {BG_PRESETS.map((p) => {
          // One result drives the border, the tick and aria-pressed, which keeps them in
          // agreement. Each tile previews its palette: the gradient runs from mid to deep, and the
          // small square shows the card shade.
          const current = isCurrentTile(work, p);
          return (
            <button
              key={p.name}
              type="button"
              aria-pressed={current}
              onClick={() => onChoose(p)}
              className={`relative h-20 overflow-hidden rounded-xl border-2 text-left ${
                current ? 'border-accent-500' : 'border-white/10 hover:border-white/30'
              }`}
              style={{ backgroundImage: `linear-gradient(135deg, ${p.mid}, ${p.deep})` }}
            >
              <span className="absolute bottom-2 left-2 text-xs font-medium text-slate-200">{p.name}</span>
              <span
                aria-hidden="true"
                className="absolute top-2 right-2 h-4 w-4 rounded border border-white/20"
                style={{ backgroundColor: p.card }}
              />
              {current && (
                <span
                  className="absolute top-1.5 left-2 text-sm font-bold text-accent-400"
                  aria-hidden="true"
                >
                  ✓
                </span>
              )}
            </button>
          );
        })}
      </div>
    </>
  );
}
