// The calendar of a date field, in Spanish with weeks from Monday whatever the
// computer's language. Loaded only when a calendar is first opened.
import { DayPicker } from 'react-day-picker';
import { es } from 'react-day-picker/locale';
import 'react-day-picker/style.css';
import { calendarDate, isoOfCalendar } from './dateText';

export default function DateCalendar({
  value,
  onPick,
}: {
  value: string | null;
  onPick: (iso: string) => void;
}) {
  const selected = calendarDate(value);
  return (
    <DayPicker
      mode="single"
      locale={es}
      selected={selected}
      defaultMonth={selected}
      onSelect={(d) => d && onPick(isoOfCalendar(d))}
      className="zel-calendar"
    />
  );
}
