/*
 * Shows the customer's photo in the form and fetches a new one from the camera or the gallery. A
 * chosen photo goes up to the parent through onFoto and comes back as foto, which is turned into a
 * temporary object URL for the preview. That preview takes precedence over the stored photo.
 * Fetching is asynchronous and the screen may close meanwhile, so the steps after it check that
 * the component is still mounted.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { cameraOutline, imagesOutline } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { useMounted } from '../../../core/hooks/useMounted';
import { usePlatform } from '../../../core/hooks/usePlatform';
import type { PhotoSource, PreparedPhoto } from '../../../core/platform/camera';
import { SectionHeader } from '../../../core/widgets/SectionHeader';
import { showSnackBar } from '../../../core/widgets/snackBar';

export interface FotoClienteSectionProps {
  /** The photo chosen in this form, if any. */
  foto: PreparedPhoto | undefined;
  /**
   * Called only with a real photo; leaving the picker without one keeps the earlier choice.
   */
  onFoto: (foto: PreparedPhoto) => void;
  /** The stored photo's address of the customer being edited. */
  fotoActual: string | undefined;
  disabled: boolean;
}

/** "Foto cliente": the preview and the two ways of getting a picture. */
export function FotoClienteSection({ foto, onFoto, fotoActual, disabled }: FotoClienteSectionProps) {
  const platform = usePlatform();
  const isMounted = useMounted();
  const [procesando, setProcesando] = useState(false);
  // The address that failed to load, not a flag, so a photo chosen afterwards is still shown.
  const [fallida, setFallida] = useState<string | undefined>();

  // Memoised on foto because each createObjectURL call makes a new address and keeps its blob in
  // memory until it is revoked.
  const nuevaUrl = useMemo(
    () =>
      foto ? URL.createObjectURL(new Blob([foto.bytes as BlobPart], { type: 'image/jpeg' })) : undefined,
    [foto],
  );
  // Releases the previous address when the photo changes, and the last one on unmount.
  useEffect(() => () => (nuevaUrl ? URL.revokeObjectURL(nuevaUrl) : undefined), [nuevaUrl]);
  // The || turns an empty stored address into undefined, so no image is rendered for it.
  const url = nuevaUrl ?? (fotoActual || undefined);

  const obtener = async (source: PhotoSource) => {
    try {
      // The spinner starts when the platform reports that it is preparing the picture, not at the
      // tap.
      const elegida = await platform.camera.getPhoto(source, { onPreparing: () => setProcesando(true) });
      if (elegida && isMounted()) onFoto(elegida);
    } catch (e) {
      const motivo = e instanceof Error ? e.message : String(e);
      if (isMounted()) void showSnackBar(`No se pudo obtener la foto: ${motivo}`, { tone: 'error' });
    } finally {
      // Runs after success, cancellation and failure alike, so the buttons can't stay disabled.
      if (isMounted()) setProcesando(false);
    }
  };

  return (
    <section className="cliente-form-section" data-testid="cliente-foto">
      <SectionHeader title="Foto cliente" icon={cameraOutline} />
      {url && url !== fallida && (
        <img
          className="cliente-foto-preview"
          src={url}
          alt="Foto del cliente"
          onError={() => setFallida(url)}
          data-testid="cliente-foto-preview"
        />
      )}
      {procesando && (
        <div className="cliente-foto-procesando" role="status" data-testid="cliente-foto-procesando">
          <IonSpinner name="circular" aria-hidden="true" />
          Procesando foto...
        </div>
      )}
      <div className="cliente-foto-botones">
        <IonButton
          className="app-button"
          fill="outline"
          disabled={disabled || procesando}
          onClick={() => void obtener('camera')}
          data-testid="cliente-tomar-foto"
        >
          <IonIcon slot="start" icon={cameraOutline} aria-hidden="true" />
          Tomar foto
        </IonButton>
        <IonButton
          className="app-button"
          fill="outline"
          disabled={disabled || procesando}
          onClick={() => void obtener('gallery')}
          data-testid="cliente-elegir-foto"
        >
          <IonIcon slot="start" icon={imagesOutline} aria-hidden="true" />
          Elegir foto
        </IonButton>
      </div>
    </section>
  );
}
