// "/settings": business, alert and printer settings saved together; accent and
// background applied and stored at once; product categories.
import { QuickNotesSection } from './QuickNotesSection';
import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import type { SettingsMap } from '../../../bridge/records';
import { cuitWarning } from '../../components/cuit';
import { LengthCounter, NumberNote } from '../../components/fields';
import { formatNumber } from '../../shell/format';
import { noteSavedSetting } from '../../shell/shownSettings';
import { applyBg, applyTheme, bgToString, type BgPreset } from '../../shell/theme';
import { useChanges } from '../../shell/useChanges';
import { AccentSection } from './AccentSection';
import { BackgroundSection } from './BackgroundSection';
import { BackupsSection } from './BackupsSection';
import { CashierPermissionsSection } from './CashierPermissionsSection';
import { CategoriesSection } from './CategoriesSection';
import { DevicesSection } from './DevicesSection';
import { TipsSection } from './TipsSection';
import { InvoicingSection } from './InvoicingSection';
import { PrinterTest } from './PrinterTest';
import { mergeFresh } from './liveSettings';
import {
  DEFAULT_ACCENT,
  editedText,
  hasUnreadableNumber,
  isCompleteColour,
  saveEveryKey,
  storedSettings,
  SETTINGS_FIELDS,
  shownText,
  storedText,
  type SettingsField,
} from './settingsRules';
import { settingLimit } from '../../../bridge/textLimits';

/**
 * Milliseconds the save button reads "✓ Guardado" before its usual label comes back.
 */
const SAVED_MS = 2000;

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section aria-label={title} className="rounded-2xl border border-white/10 bg-card p-6">
      <h2 className="mb-4 text-lg font-semibold text-white">{title}</h2>
      {children}
    </section>
  );
}

const inputClass =
  'h-11 w-full rounded-xl border border-white/10 bg-black/20 px-3 text-white outline-none focus:border-accent-500';

/**
 * Draws one entry of SETTINGS_FIELDS and keeps no value of its own: what it shows is read from
 * `work`, and each change goes out through `onEdit` as text. A key missing from `work` shows the
 * field's `absent` value without being written there, so a save does not store that default until
 * the person edits the field.
 */
function Field({
  field,
  work,
  onEdit,
}: {
  field: SettingsField;
  work: SettingsMap;
  onEdit(text: string): void;
}) {
  const id = useId();
  // Settings are text, so only the exact string 'true' ticks the box; any other stored text shows
  // it unticked.
  if (field.input === 'checkbox') {
    return (
      <label htmlFor={id} className="flex min-h-11 cursor-pointer items-center gap-3 text-slate-200">
        <input
          id={id}
          type="checkbox"
          checked={storedText(work, field) === 'true'}
          onChange={(e) => onEdit(e.target.checked ? 'true' : 'false')}
          className="h-5 w-5 accent-[rgb(var(--accent-500))]"
        />
        {field.label}
      </label>
    );
  }
  if (field.input === 'select') {
    return (
      <div>
        <label htmlFor={id} className="mb-1 block text-sm text-slate-300">
          {field.label}
        </label>
        <select
          id={id}
          value={storedText(work, field)}
          onChange={(e) => onEdit(e.target.value)}
          className={inputClass}
        >
          {field.options?.map(([value, label]) => (
            <option key={value} value={value}>
              {label}
            </option>
          ))}
        </select>
      </div>
    );
  }
  // Text, number and printer fields share this input. A number stays a text input so that "10,5"
  // remains in `work` as typed; it becomes "10.5" only in storedSettings at save time. A printer
  // field that is emptied puts "null" into `work`, which shownText turns back into an empty box.
  // The CUIT warning only informs: it does not hold back the save.
  return (
    <div>
      <label htmlFor={id} className="mb-1 block text-sm text-slate-300">
        {field.label}
      </label>
      <input
        id={id}
        type="text"
        inputMode={field.input === 'number' ? 'decimal' : undefined}
        value={shownText(work, field)}
        placeholder={field.placeholder}
        maxLength={settingLimit(field.key).max}
        onChange={(e) => onEdit(editedText(field, e.target.value))}
        className={inputClass}
      />
      <LengthCounter value={shownText(work, field)} max={settingLimit(field.key).max} />
      {field.input === 'number' && (
        <NumberNote id={`${id}-read`} text={shownText(work, field)} show={formatNumber} />
      )}
      {field.key === 'businessTaxId' && cuitWarning(shownText(work, field)) && (
        <p role="alert" className="mt-1 text-xs text-amber-300">
          {cuitWarning(shownText(work, field))}
        </p>
      )}
    </div>
  );
}

/**
 * Holds the one working copy that the sections given `work` read and that their edits change.
 * Apart from the accent and the background, an edit made through `edit` alone reaches the store
 * when `save` runs.
 */
export function SettingsScreen() {
  const [work, setWork] = useState<SettingsMap>({});
  // Same map as `work`, readable at once by callbacks that run before the next render or after an
  // await, when the `work` they closed over may be old.
  const workRef = useRef<SettingsMap>(work);
  // The last complete accent loaded or chosen. It is separate from `work.themeColor`, which can
  // hold a half-typed colour such as "#e38".
  const [applied, setApplied] = useState(DEFAULT_ACCENT);
  const [saving, setSaving] = useState(false);
  const [saved, setSaved] = useState(false);
  const savedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // False after unmount; the async steps below check it before they touch state.
  const alive = useRef(true);
  // The stored values as last read. A field counts as edited when its text in `work` differs from
  // the one here.
  const base = useRef<SettingsMap>({});

  // Every change of the working copy must pass through here; setting the state alone would leave
  // the ref behind, and the next edit or save would start from old values.
  const replaceWork = useCallback((next: SettingsMap) => {
    workRef.current = next;
    setWork(next);
  }, []);
  // Builds on the ref, so two edits before a render both survive; spreading the rendered `work`
  // would drop the first.
  const edit = useCallback(
    (key: string, text: string) => replaceWork({ ...workRef.current, [key]: text }),
    [replaceWork],
  );

  // `alive` is set to true again here because React may run the cleanup and then the effect once
  // more on the same refs, as Strict Mode does in development. If the load fails, the map stays as
  // it was and missing keys show their `absent` values.
  useEffect(() => {
    alive.current = true;
    api.settings.get().then(
      (loaded) => {
        if (!alive.current) return;
        // Base and working copy start as the same map, so no field counts as edited after the
        // load.
        base.current = loaded;
        replaceWork(loaded);
        // A missing or incomplete stored colour leaves the default accent in `applied`.
        if (isCompleteColour(loaded.themeColor ?? '')) setApplied(loaded.themeColor);
      },
      () => {},
    );
    return () => {
      alive.current = false;
      if (savedTimer.current) clearTimeout(savedTimer.current);
    };
  }, [replaceWork]);

  // Another device saved settings: take them in, but never over a field edited here.
  useChanges(['settings'], async () => {
    const fresh = await api.settings.get();
    if (!alive.current) return;
    // Merge before moving the base. With taxRate '0' in both form and base and '21' in the store,
    // the merge gives '21'; if the base were already '21', the untouched '0' would look edited and
    // stay.
    replaceWork(mergeFresh(workRef.current, base.current, fresh));
    base.current = fresh;
  });

  // The colour is applied without waiting for the write. It also goes into the working copy, so a
  // later full save writes this colour and not the earlier one, even when the write here failed.
  const chooseAccent = (hex: string) => {
    applyTheme(hex);
    setApplied(hex);
    edit('themeColor', hex);
    api.settings.set('themeColor', hex).catch(() => {});
  };

  // Same path as the accent; the text from bgToString goes both to the working copy and to the
  // store.
  const chooseBg = (palette: BgPreset) => {
    applyBg(palette);
    const text = bgToString(palette);
    edit('bgTheme', text);
    api.settings.set('bgTheme', text).catch(() => {});
  };

  const save = async () => {
    // A save started during the "✓ Guardado" of the last one must not show it again if it fails.
    if (savedTimer.current) clearTimeout(savedTimer.current);
    setSaved(false);
    setSaving(true);
    try {
      // Takes the working copy as it is at the click: text typed while the writes run stays in the
      // form but is not part of this save. Keys go one after another, and noteSavedSetting hears
      // of a key only once its own write has succeeded.
      await saveEveryKey(storedSettings(workRef.current), (key, value) =>
        api.settings.set(key, value).then(() => noteSavedSetting(key, value)),
      );
    } catch {
      // the keys after the failed one stay unwritten; the button comes back
      if (alive.current) setSaving(false);
      return;
    }
    // The cleanup has already run if the screen is gone, so a timer started now would not be
    // cancelled.
    if (!alive.current) return;
    setSaving(false);
    setSaved(true);
    savedTimer.current = setTimeout(() => setSaved(false), SAVED_MS);
  };

  // Fields appear in the order of SETTINGS_FIELDS, and `section` must match the text used there.
  const fieldsOf = (section: SettingsField['section']) =>
    SETTINGS_FIELDS.filter((f) => f.section === section).map((f) => (
      <Field key={f.key} field={f} work={work} onEdit={(text) => edit(f.key, text)} />
    ));

  // One number field with unreadable text disables the save for all settings, including the
  // cashiers' discount limit, which is edited outside SETTINGS_FIELDS.
  return (
    <div className="h-full overflow-y-auto">
      <div className="mx-auto max-w-3xl space-y-6 p-8">
        <h1 className="text-2xl font-bold text-white">⚙️ Configuración</h1>
        <Section title="Negocio">
          <div className="grid grid-cols-2 gap-4">{fieldsOf('Negocio')}</div>
        </Section>
        <Section title="Alertas">
          <div className="space-y-4">{fieldsOf('Alertas')}</div>
        </Section>
        <Section title="Impresora Térmica">
          <div className="space-y-2">
            {fieldsOf('Impresora Térmica')}
            <p className="text-sm text-slate-500">
              Dejá vacío si no tenés impresora térmica configurada todavía.
            </p>
            <PrinterTest work={work} />
          </div>
        </Section>
        <QuickNotesSection work={work} onEdit={(text) => edit('quickNotes', text)} />
        <Section title="Color de la aplicación">
          <AccentSection
            work={work}
            applied={applied}
            onChoose={chooseAccent}
            onType={(t) => edit('themeColor', t)}
          />
        </Section>
        <Section title="Color de fondo">
          <BackgroundSection work={work} onChoose={chooseBg} />
        </Section>
        <Section title="Categorías de productos">
          <CategoriesSection />
        </Section>
        <CashierPermissionsSection work={work} onEdit={edit} />
        <TipsSection />
        <InvoicingSection work={work} onEdit={edit} />
        <DevicesSection onEnabledChange={(on) => edit('lanEnabled', String(on))} />
        <BackupsSection onFolderChange={(stored) => edit('backupFolder', stored)} />
        <button
          type="button"
          disabled={saving || hasUnreadableNumber(work)}
          onClick={() => void save()}
          className="min-h-12 w-full rounded-xl bg-gradient-to-r from-accent-500 to-accent-600 font-semibold text-white shadow-lg hover:brightness-110 disabled:opacity-60"
        >
          {saving ? 'Guardando...' : saved ? '✓ Guardado' : 'Guardar configuración'}
        </button>
      </div>
    </div>
  );
}
