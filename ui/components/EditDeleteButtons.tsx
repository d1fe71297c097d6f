// The "Editar" / "Borrar" pair at the end of a back-office table row.
import { smallButton } from './styles';

export function EditDeleteButtons({ onEdit, onDelete }: { onEdit: () => void; onDelete: () => void }) {
  return (
    <>
      <button type="button" className={smallButton} onClick={onEdit}>
        Editar
      </button>
      <button type="button" className={`${smallButton} text-red-300`} onClick={onDelete}>
        Borrar
      </button>
    </>
  );
}
