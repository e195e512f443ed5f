import { useEffect, useRef, useState } from 'react';
import type { CierreResult } from '../models/reports.ts';
import type { OperacionesProvider } from '../providers/operacionesProvider.ts';
import { AmountField } from './AmountField';
import { openConfirmDialogBusy } from './ConfirmDialogBusy';
import {
  type CierreApi,
  cierres,
  type EsperaDeRuta,
  intentarCambioBase,
  MSG_SIN_DATOS_CIERRE,
  mensajeCierre,
} from './cierreDia';
import { showResultSnackBar, showSnackBar } from './snackBar';

export type ResultadoCierre =
  { kind: 'cerrado'; result: CierreResult } | { kind: 'yaCerrada'; result: CierreResult };

export interface DialogoRutaOptions {
  api: CierreApi;
  rutaId: number;
  simbolo: string;
  /** The outbox: the closing waits until the route's operations are through. */
  espera?: EsperaDeRuta;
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
}: DialogoRutaOptions): Promise<ResultadoCierre | undefined> {
  const campo: CampoTexto = { texto: '' };
  return openConfirmDialogBusy<ResultadoCierre>({
    title: 'Cerrar Día',
    confirmLabel: 'Cerrar Día',
    testId: 'cierre-dialog',
    content: (busy) => (
      <CampoMonto
        campo={campo}
        label="Dinero Entregado"
        simbolo={simbolo}
        disabled={busy}
        testId="cierre-monto"
      />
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
 * "Cerrar ruta" of the route list's menu: the same dialog and call as the route summary, then the
 * day and the preview reloaded and the closing's figures shown. It never logs the user out.
 * `sigueVisible` tells whether the route list is still shown after the reloads.
 */
export async function cerrarRutaDesdeMenu(o: {
  operaciones: OperacionesProvider;
  rutaId: number;
  simbolo: string;
  sigueVisible: () => boolean;
}): Promise<void> {
  const { operaciones, rutaId, simbolo } = o;
  if (!operaciones.previewFor(rutaId)) {
    void showSnackBar(MSG_SIN_DATOS_CIERRE);
    return;
  }
  const r = await abrirCierreDia({ api: operaciones.api, rutaId, simbolo, espera: operaciones.outbox });
  if (!r) return;
  await operaciones.loadDaily(rutaId);
  await operaciones.loadPreview(rutaId);
  if (!o.sigueVisible()) return;
  // A closing whose answer was lost is still a closing: its figures are shown the same way.
  void showResultSnackBar(mensajeCierre(r.result, simbolo));
}

/** "Cambiar Base" of the route list's menu: the base is changed from the route summary only. */
export function cambiarBaseDesdeMenu(operaciones: OperacionesProvider, rutaId: number): void {
  void showSnackBar(
    operaciones.previewFor(rutaId)
      ? 'Cambiar Base disponible en el resumen de la ruta.'
      : MSG_SIN_DATOS_CIERRE,
  );
}
