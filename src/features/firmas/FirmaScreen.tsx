/*
 * Shows a pad for one signature, turns the strokes into a PNG and sends it as base64 with the
 * customer's document and company code. The strokes held by `SignaturePad` are the source for both
 * drawings: they are redrawn when the visible canvas changes size, and again on a separate canvas
 * for the image. The busy flag of `useSubmit` and `firmado` together decide whether drawing is
 * accepted. The opener receives false until a signature has been accepted, and false again if the
 * pad is cleared afterwards.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { checkmarkCircle, saveOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import SignaturePad, { type PointGroup } from 'signature_pad';
import { FirmaApi } from '../../core/api/firmaApi';
import { useSubmit } from '../../core/hooks/useSubmit';
import type { FirmaScreenProps } from '../../core/navigation/destinos';
import { useNavEntry } from '../../core/navigation/navigator';
import { useTonos } from '../../core/theme/useTonos';
import { bytesToBase64 } from '../../core/utils/base64';
import { PageScaffold } from '../../core/widgets/PageScaffold';
import { PrimaryButton } from '../../core/widgets/PrimaryButton';
import { hideSnackBar, showResultSnackBar, showSnackBar } from '../../core/widgets/snackBar';
import {
  esFirma,
  FIRMA_COLOR,
  FIRMA_ESCALA,
  MSG_FALLO,
  MSG_FIRME,
  MSG_RECHAZADA,
  MSG_SIN_IMAGEN,
  tamanoImagen,
} from './firma';
import './firma.css';

/**
 * Equal minimum and maximum widths keep the line even whatever the speed of the stroke. The
 * visible pad and the image share these options.
 */
const TRAZO = { penColor: FIRMA_COLOR, minWidth: 3, maxWidth: 3, dotSize: 0.001 } as const;

/** One signature (the customer's or the co-signer's) drawn on a white pad and filed as a PNG. */
export function FirmaScreen({
  client,
  cedula,
  clienteId,
  empresaCodigo,
  titulo,
  esCodeudor,
}: FirmaScreenProps) {
  const entry = useNavEntry<boolean>();
  const tonos = useTonos();
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const padRef = useRef<SignaturePad | null>(null);
  // The initialiser runs once, so the screen keeps one `FirmaApi` built from the first `client` it
  // received.
  const [api] = useState(() => new FirmaApi(client));
  const [firmado, setFirmado] = useState(false);

  // Resolves to true when the signature was filed, false when it was refused, and 'sin-imagen'
  // when there was nothing to send.
  const envio = useSubmit(
    async (): Promise<boolean | 'sin-imagen'> => {
      const canvas = canvasRef.current;
      const pad = padRef.current;
      if (!canvas || !pad) return 'sin-imagen';
      // The strokes are in screen units, so the size is taken from the layout. `canvas.width` is
      // already multiplied by the screen's density.
      const { width, height } = canvas.getBoundingClientRect();
      const png = await pngDeFirma(pad.toData(), width, height);
      if (!png) return 'sin-imagen';
      const base64 = bytesToBase64(png);
      return esCodeudor
        ? api.firmaCodeudor(cedula, empresaCodigo, base64, clienteId)
        : api.firmaCliente(cedula, empresaCodigo, base64, clienteId);
    },
    { form: null, fallback: MSG_FALLO },
  );
  const guardando = envio.isBusy;

  // Leaving before a signature was filed tells the opener so.
  useEffect(() => entry.setBackResult(false), [entry]);

  // This effect must stay above the one that switches drawing on and off: effects run in order,
  // and that one needs `padRef` filled.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const pad = new SignaturePad(canvas, TRAZO);
    padRef.current = pad;
    // The canvas draws at the screen's density; a new size (rotation) redraws the strokes kept.
    const ajustar = () => {
      const { width, height } = canvas.getBoundingClientRect();
      // A canvas without a layout has size zero; returning here leaves the drawing untouched until
      // it has one.
      if (!width || !height) return;
      const ratio = Math.max(window.devicePixelRatio || 1, 1);
      // Setting the canvas size erases its pixels and resets its scale, so the strokes are read
      // first and the scale is applied anew each time, without piling up. At a ratio of 2, a 300
      // by 200 box gets 600 by 400 pixels while the strokes keep their 300 by 200 coordinates.
      const trazos = pad.toData();
      canvas.width = Math.round(width * ratio);
      canvas.height = Math.round(height * ratio);
      canvas.getContext('2d')?.scale(ratio, ratio);
      pad.clear();
      pad.fromData(trazos);
    };
    const observer = new ResizeObserver(ajustar);
    observer.observe(canvas);
    // Sizes the canvas at once, without waiting for the observer's first notification.
    ajustar();
    return () => {
      observer.disconnect();
      pad.off();
      padRef.current = null;
    };
  }, []);

  // Drawing is ignored while the signature is sent and once it has been filed.
  useEffect(() => {
    const pad = padRef.current;
    if (!pad) return;
    if (guardando || firmado) pad.off();
    else pad.on();
  }, [guardando, firmado]);

  // Keeps the state on screen and the result for the opener in step; set both through here.
  const firmar = (valor: boolean) => {
    setFirmado(valor);
    // What the back button and the system back give the opener.
    entry.setBackResult(valor);
  };

  const _limpiar = () => {
    // Clearing during a send would empty the pad while its strokes were still being filed, and
    // success would then mark an empty pad as signed.
    if (guardando) return;
    padRef.current?.clear();
    // After a filed signature this allows drawing and saving again. It sends nothing, so what was
    // filed is not withdrawn.
    firmar(false);
  };

  const _guardar = async () => {
    if (guardando) return;
    // Checked before sending, so a pad without a valid signature costs no request. A pad that does
    // not exist yet counts as empty.
    if (!esFirma(padRef.current?.toData() ?? [])) {
      hideSnackBar();
      void showSnackBar(MSG_FIRME);
      return;
    }
    const outcome = await envio.submit();
    if (outcome.kind === 'failed') {
      hideSnackBar();
      void showSnackBar(outcome.message, { tone: 'error' });
    }
    if (outcome.kind !== 'done') return;
    // The comparison with true is needed because 'sin-imagen' is also truthy and would otherwise
    // pass as filed.
    if (outcome.value === true) {
      firmar(true);
      void showResultSnackBar('Firmado');
    } else {
      hideSnackBar();
      void showSnackBar(outcome.value === 'sin-imagen' ? MSG_SIN_IMAGEN : MSG_RECHAZADA, { tone: 'error' });
    }
  };

  return (
    <PageScaffold title={titulo} testId="firma-screen" contentClassName="firma-screen">
      <p className="firma-instruccion">Firme sobre la Pantalla</p>
      <div className="firma-pad">
        <canvas
          ref={canvasRef}
          className="firma-canvas"
          role="img"
          aria-label={firmado ? 'Firma guardada' : 'Espacio para firmar'}
          data-testid="firma-pad"
        />
      </div>
      <div className="firma-acciones">
        <IonButton
          className="app-button"
          fill="outline"
          expand="block"
          disabled={guardando}
          onClick={_limpiar}
          data-testid="firma-borrar"
        >
          <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
          Borrar
        </IonButton>
        <PrimaryButton
          label={firmado ? 'Firmado' : 'Guardar'}
          icon={firmado ? checkmarkCircle : saveOutline}
          busy={guardando}
          onClick={firmado ? undefined : _guardar}
          testId="firma-guardar"
        />
      </div>
      {firmado && (
        <p className="firma-hecha" style={{ color: tonos.success }} data-testid="firma-hecha">
          Firmado
        </p>
      )}
    </PageScaffold>
  );
}

/**
 * The strokes alone, redrawn on white at FIRMA_ESCALA image pixels per screen unit, as PNG bytes;
 * undefined when the browser produced no image. White, not transparent: a signature shown or
 * printed on a dark background must still be seen.
 */
async function pngDeFirma(
  trazos: PointGroup[],
  ancho: number,
  alto: number,
): Promise<Uint8Array | undefined> {
  const { width, height } = tamanoImagen(ancho, alto);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const pad = new SignaturePad(canvas, { ...TRAZO, backgroundColor: '#ffffff' });
  try {
    // The constructor attaches pointer listeners, which this canvas does not need because its
    // strokes come from `fromData`.
    pad.off();
    // The scale has to be set before the strokes are drawn, since it does not affect pixels
    // already on the canvas.
    canvas.getContext('2d')?.scale(FIRMA_ESCALA, FIRMA_ESCALA);
    pad.fromData(trazos);
    // `toBlob` reports through a callback and passes null when it cannot make an image, which
    // becomes undefined here and 'sin-imagen' in the caller.
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
  } finally {
    // Setting the size to zero lets go of the pixel buffer without waiting for garbage collection,
    // also when drawing failed. The PNG bytes have been copied by then.
    canvas.width = 0;
    canvas.height = 0;
  }
}
