import { lockClosedOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { CierreResult } from '../models/reports';
import type { OperacionesProvider } from '../providers/operacionesProvider';
import { formatMoney } from '../utils/format';
import { AmountField } from './AmountField';
import { avisar } from './AvisoDialog';
import { openConfirmDialogBusy } from './ConfirmDialogBusy';
import {
  type CierreApi,
  cierres,
  type EsperaDeRuta,
  faltantesDe,
  intentarCambioBase,
  MSG_SIN_DATOS_CIERRE,
} from './cierreDia';
import { showSnackBar } from './snackBar';

export type ResultadoCierre =
  { kind: 'cerrado'; result: CierreResult } | { kind: 'yaCerrada'; result: CierreResult };

export interface DialogoRutaOptions {
  api: CierreApi;
  rutaId: number;
  simbolo: string;
  /** The outbox: the closing waits until the route's operations are through. */
  espera?: EsperaDeRuta;
  /** The cash the route should hand over, shown above the amount so it can be counted against. */
  esperado?: number;
}

/** The amount typed in a dialog; lives as long as the dialog. */
interface CampoTexto {
  texto: string;
}

/**
 * "Cerrar Día": the amount handed over, checked and sent. The dialog cannot be closed while the call
 * runs; a refused amount or a failed call leaves it open for another try (with the message in a snack
 * bar). Resolves once it closed: with the closing, with `yaCerrada` when a retry found the day
 * closed by an attempt whose answer was lost, or with nothing when cancelled.
 */
export function abrirCierreDia({
  api,
  rutaId,
  simbolo,
  espera,
  esperado,
}: DialogoRutaOptions): Promise<ResultadoCierre | undefined> {
  const campo: CampoTexto = { texto: '' };
  return openConfirmDialogBusy<ResultadoCierre>({
    title: 'Cerrar Día',
    confirmLabel: 'Cerrar Día',
    testId: 'cierre-dialog',
    content: (busy) => (
      <>
        {esperado !== undefined && (
          <p className="cierre-esperado" data-testid="cierre-esperado">
            Efectivo esperado: <strong>{formatMoney(esperado, simbolo, { decimals: 2 })}</strong>
          </p>
        )}
        <CampoMonto
          campo={campo}
          label="Dinero Entregado"
          simbolo={simbolo}
          disabled={busy}
          testId="cierre-monto"
        />
      </>
    ),
    onConfirm: async (dialog, setBusy) => {
      const r = await cierres.intentar(api, rutaId, campo.texto, espera);
      if (r.kind === 'invalido' || r.kind === 'fallo') {
        setBusy(false);
        void showSnackBar(r.message);
        return;
      }
      dialog.close(r);
    },
  });
}

/** "Actualizar Base": the new base, checked and sent. Resolves with the base to announce, or nothing. */
export function abrirCambioBase({ api, rutaId, simbolo }: DialogoRutaOptions): Promise<number | undefined> {
  const campo: CampoTexto = { texto: '' };
  return openConfirmDialogBusy<number>({
    title: 'Actualizar Base',
    confirmLabel: 'Actualizar',
    testId: 'base-dialog',
    content: (busy) => (
      <CampoMonto campo={campo} label="Nueva Base" simbolo={simbolo} disabled={busy} testId="base-monto" />
    ),
    onConfirm: async (dialog, setBusy) => {
      const r = await intentarCambioBase(api, rutaId, campo.texto);
      if (r.kind !== 'actualizada') {
        setBusy(false);
        void showSnackBar(r.message);
        return;
      }
      dialog.close(r.base);
    },
  });
}

function CampoMonto({
  campo,
  label,
  simbolo,
  disabled,
  testId,
}: {
  campo: CampoTexto;
  label: string;
  simbolo: string;
  disabled: boolean;
  testId: string;
}) {
  const [texto, setTexto] = useState(campo.texto);
  const input = useRef<HTMLIonInputElement>(null);
  // The dialog is still sliding in when this mounts; focus once it can take it.
  useEffect(() => {
    const t = setTimeout(() => void input.current?.setFocus(), 150);
    return () => clearTimeout(t);
  }, []);
  return (
    <AmountField
      label={label}
      simbolo={simbolo}
      value={texto}
      onChange={(t) => {
        campo.texto = t;
        setTexto(t);
      }}
      disabled={disabled}
      autofocus
      inputRef={input}
      testId={testId}
    />
  );
}

/** The route list menu's entries of the day closing: shown only when the route's own preview allows. */
export function permiteCierre(operaciones: OperacionesProvider, rutaId: number): boolean {
  return operaciones.previewFor(rutaId)?.canClose === true;
}

export function permiteCambiarBase(operaciones: OperacionesProvider, rutaId: number): boolean {
  return operaciones.previewFor(rutaId)?.canChangeBase === true;
}

/**
 * The closing's figures, on screen until the user taps "Entendido": a snack bar fades before the
 * cash can be counted against them.
 */
export function mostrarResultadoCierre(result: CierreResult, simbolo: string): Promise<void> {
  const money = (v: number) => formatMoney(v, simbolo, { decimals: 2 });
  return avisar(
    {
      title: 'Ruta Cerrada',
      icon: lockClosedOutline,
      actionLabel: 'Entendido',
      testId: 'cierre-resultado',
      children: (
        <dl className="cierre-resultado">
          <div>
            <dt>Total entrega</dt>
            <dd data-testid="cierre-total-entrega">{money(result.totalEntrega)}</dd>
          </div>
          <div>
            <dt>Faltantes</dt>
            <dd data-testid="cierre-faltantes">{money(faltantesDe(result))}</dd>
          </div>
        </dl>
      ),
    },
    { dismissible: false },
  );
}

/**
 * "Cerrar ruta" of the route list's menu: the same dialog and call as the route summary, then the
 * closing's figures while the day and the preview reload beneath. It never logs the user out.
 */
export async function cerrarRutaDesdeMenu(o: {
  operaciones: OperacionesProvider;
  rutaId: number;
  simbolo: string;
}): Promise<void> {
  const { operaciones, rutaId, simbolo } = o;
  const preview = operaciones.previewFor(rutaId);
  if (!preview) {
    void showSnackBar(MSG_SIN_DATOS_CIERRE);
    return;
  }
  const r = await abrirCierreDia({
    api: operaciones.api,
    rutaId,
    simbolo,
    espera: operaciones.outbox,
    esperado: preview.expectedCash,
  });
  if (!r) return;
  void operaciones.loadDaily(rutaId).then(() => operaciones.loadPreview(rutaId));
  // A closing whose answer was lost is still a closing: its figures are shown the same way.
  await mostrarResultadoCierre(r.result, simbolo);
}

/** "Cambiar Base" of the route list's menu: the base is changed from the route summary only. */
export function cambiarBaseDesdeMenu(operaciones: OperacionesProvider, rutaId: number): void {
  void showSnackBar(
    operaciones.previewFor(rutaId)
      ? 'Cambiar Base disponible en el resumen de la ruta.'
      : MSG_SIN_DATOS_CIERRE,
  );
}
