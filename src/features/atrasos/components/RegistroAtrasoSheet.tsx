/*
 * Draws the form and holds its three inputs: the loan id, the note and the date of the next
 * collection. Picking a loan stores its id and replaces the date with the one proposed for that
 * loan. On submit the id is turned back into a loan and handed to the hook, whose busy flag locks
 * the inputs and whose message is shown above the button.
 */
import { useMemo, useState } from 'react';
import { useRegistrarAtraso } from '../../../core/hooks/useRegistrarAtraso';
import type { CustomerModel, LoanModel } from '../../../core/models/syncData';
import type { OperacionesProvider } from '../../../core/providers/operacionesProvider';
import { startOfLocalDay } from '../../../core/utils/dates';
import { ElegirOpcionField } from '../../../core/widgets/ElegirOpcionField';
import { FechaField } from '../../../core/widgets/FechaField';
import { MensajeFormulario } from '../../../core/widgets/MensajeFormulario';
import { PrimaryButton } from '../../../core/widgets/PrimaryButton';
import { SheetScaffold } from '../../../core/widgets/SheetScaffold';
import { showSnackBar } from '../../../core/widgets/snackBar';
import { TextAreaField } from '../../../core/widgets/TextAreaField';
import { TextField } from '../../../core/widgets/TextField';
import { proximoCobroAtraso, rangoProximoCobro } from '../atrasoOpciones';
import { etiquetaPrestamo, MSG_SELECCIONE } from '../atrasosLista';

export interface RegistroAtrasoSheetProps {
  operaciones: OperacionesProvider;
  rutaId: number;
  /** The loans offered, in list order. */
  prestamos: readonly LoanModel[];
  /** Every pulled customer (a loan's customer is looked up among all of them). */
  clientes: readonly CustomerModel[];
}

/** "Registrar atraso": one missed payment on a loan the user picks; closes once the backend took it. */
export function RegistroAtrasoSheet({ operaciones, rutaId, prestamos, clientes }: RegistroAtrasoSheetProps) {
  // Both the picker and the submit find a loan here by id, so the state needs to keep only the
  // number.
  const _loansById = useMemo(() => new Map(prestamos.map((l) => [l.id, l])), [prestamos]);
  // Customers are indexed by id first, so each loan's label is built without searching the whole
  // customer list again.
  const opciones = useMemo(() => {
    const porId = new Map(clientes.map((c) => [c.id, c]));
    return prestamos.map((l) => ({ value: l.id, label: etiquetaPrestamo(l, porId) }));
  }, [prestamos, clientes]);
  const [seleccionado, setSeleccionado] = useState<number | undefined>(undefined);
  const [observacion, setObservacion] = useState('');
  // The initialiser runs on the first render only. The date is today at local midnight until a
  // loan is picked.
  const [proximoCobro, setProximoCobro] = useState(() => startOfLocalDay(new Date()));

  const atraso = useRegistrarAtraso(operaciones);
  const busy = atraso.isBusy;

  // A date the user has already changed is overwritten when another loan is picked, because the
  // proposal belongs to the loan.
  const _elegir = (id: number) => {
    const loan = _loansById.get(id);
    // An id that is not among the offered loans leaves both the selection and the date as they
    // were.
    if (!loan) return;
    setSeleccionado(id);
    setProximoCobro(proximoCobroAtraso(loan));
  };

  const _submit = async () => {
    // The loan is looked up again at submit time. If the list changed and the picked loan is gone,
    // this gives undefined and the user is asked to select one, just as when nothing was picked.
    const loan = seleccionado === undefined ? undefined : _loansById.get(seleccionado);
    if (!loan) return void showSnackBar(MSG_SELECCIONE);
    await atraso.registrar({
      prestamo: loan,
      rutaId,
      observacion,
      proximoCobro,
      cliente: clientes.find((c) => c.id === loan.customer_id)?.nombre,
    });
  };

  // Worked out on each render, so the date field gets limits as recent as the drawing itself.
  const rango = rangoProximoCobro();
  return (
    <SheetScaffold title="Registrar atraso" testId="registro-atraso-sheet">
      <div className="registro-atraso-form">
        <ElegirOpcionField
          label="Préstamo"
          value={seleccionado}
          options={opciones}
          onChange={_elegir}
          buscar="Buscar por número o cliente"
          disabled={busy}
          className="registro-atraso-prestamo"
          testId="atraso-prestamo"
        />
        <TextField
          label="Cantidad de atrasos"
          value="1"
          onChange={() => {}}
          disabled
          testId="atraso-cantidad"
        />
        <TextAreaField
          label="Observación (opcional)"
          placeholder="Observación (opcional)"
          value={observacion}
          onChange={setObservacion}
          autocapitalize="words"
          maxRows={2}
          maxlength={500}
          disabled={busy}
          testId="atraso-observacion"
        />
        <FechaField
          label="Próximo cobro"
          value={proximoCobro}
          onChange={setProximoCobro}
          min={rango.min}
          max={rango.max}
          disabled={busy}
          testId="atraso-fecha"
        />
        <MensajeFormulario message={atraso.mensaje} testId="atraso-rechazo" />
        <PrimaryButton
          label="Registrar"
          busy={busy}
          onClick={() => void _submit()}
          testId="atraso-registrar"
        />
      </div>
    </SheetScaffold>
  );
}
