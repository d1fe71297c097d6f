// "Color de la aplicación": presets, colour picker and a text field. A choice is
// applied and stored at once; a half-typed colour only sits in the working copy.
import { useId } from 'react';
import { THEME_PRESETS } from '../../shell/theme';
import { DEFAULT_ACCENT, isCompleteColour, isCurrentSwatch } from './settingsRules';
import type { SettingsMap } from '../../../bridge/records';

/**
 * The section holds no colour of its own: what it shows comes from these props, and each choice
 * goes back through one of the two callbacks.
 */
export interface AccentSectionProps {
  work: SettingsMap;
  /** The last complete colour applied, for the picker while the text is half typed. */
  applied: string;
  /**
   * Called with a swatch's colour, the picker's value, or typed text once isCompleteColour accepts
   * it.
   */
  onChoose(hex: string): void;
  /**
   * Called with text that is not yet a complete colour, so the field can show it while it is being
   * typed.
   */
  onType(text: string): void;
}

export function AccentSection({ work, applied, onChoose, onType }: AccentSectionProps) {
  const pickerId = useId();
  const textId = useId();
  // The default steps in only when the key is absent. An empty text that is present stays empty,
  // so the field can be cleared and retyped without the default jumping back in.
  const text = Object.hasOwn(work, 'themeColor') ? work.themeColor : DEFAULT_ACCENT;
  // A colour input cannot hold a partial value and would turn black. While the text is, say, "#3",
  // the picker therefore keeps the last applied colour, and it follows the text again once that is
  // complete. Lower case is the form in which the input itself reports colours.
  const pickerValue = (isCompleteColour(text) ? text : applied).toLowerCase();
  return (
    <>
      <p className="mb-4 text-sm text-slate-400">El cambio se aplica instantáneamente en toda la app.</p>
      <div className="mb-5 flex flex-wrap items-center gap-3">
        {THEME_PRESETS.map((p) => {
          // Worked out from the working copy on each render, so the tick also reacts to a colour
          // that was typed or picked.
          const marked = isCurrentSwatch(work, p.hex);
          return (
            <button
              key={p.hex}
              type="button"
              title={p.name}
              aria-label={p.name}
              aria-pressed={marked}
              onClick={() => onChoose(p.hex)}
              className={`flex h-11 w-11 items-center justify-center rounded-xl border-2 text-lg font-bold text-white shadow transition-transform ${
                marked ? 'scale-115 border-white' : 'border-transparent hover:scale-105'
              }`}
              style={{ backgroundColor: p.hex }}
            >
              {marked ? '✓' : ''}
            </button>
          );
        })}
      </div>
      <div className="mb-5 flex flex-wrap items-center gap-3">
        <label htmlFor={pickerId} className="text-sm text-slate-300">
          Color personalizado
        </label>
        <input
          id={pickerId}
          type="color"
          value={pickerValue}
          onChange={(e) => onChoose(e.target.value)}
          className="h-11 w-14 cursor-pointer rounded-lg border border-white/10 bg-transparent"
        />
        <label htmlFor={textId} className="sr-only">
          Código del color
        </label>
        <input
          id={textId}
          type="text"
          value={text}
          maxLength={7}
          placeholder={DEFAULT_ACCENT}
          spellCheck={false}
          onChange={(e) =>
            isCompleteColour(e.target.value) ? onChoose(e.target.value) : onType(e.target.value)
          }
          className="h-11 w-32 rounded-xl border border-white/10 bg-black/20 px-3 font-mono text-white uppercase outline-none focus:border-accent-500"
        />
      </div>
      <div aria-label="Vista previa del color" className="flex items-center gap-3">
        <div className="h-10 flex-1 rounded-xl bg-gradient-to-r from-accent-500 to-accent-600" />
        <div className="h-10 flex-1 rounded-xl border border-accent-500 bg-accent-500/20" />
        <div className="h-10 w-10 rounded-lg bg-accent-400" />
        <div className="h-10 w-10 rounded-lg bg-accent-600" />
        <div className="h-10 w-10 rounded-lg bg-accent-700" />
      </div>
    </>
  );
}
