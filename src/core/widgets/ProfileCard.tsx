/*
 * Draws the card that shows the company, the user, today's collection and the connection state.
 * ProfileCard takes its data through props and reads only the theme itself, from the shared
 * ThemeController and useTonos. The collected text and the progress fraction come from helpers in
 * profileCardModel, and the card turns them into markup. CompanyAvatar keeps one piece of state,
 * the logo address that failed to load, so that it can fall back to an icon.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { businessOutline, moonOutline, sunnyOutline, wifi } from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import { useObservable } from '../hooks/useObservable';
import type { CompanyProfile } from '../models/companyProfile';
import type { UserModel } from '../models/user';
import { ThemeController } from '../theme/themeController';
import { useTonos } from '../theme/useTonos';
import { IonCard } from './ionic/card';
import { progresoCobro, textoCobrado } from './profileCardModel';
import './widgets.css';

/**
 * An inline SVG, so it goes to IonIcon the same way as the imported icons. Its strokes use
 * currentColor, which lets the icon follow the success or danger colour set on the status row.
 */
const wifiOff =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path d='M80 80l352 352' fill='none' stroke='currentColor' stroke-linecap='round' stroke-width='32'/><path d='M256 384a24 24 0 1024 24 24 24 0 00-24-24zM70 182a280 280 0 01117-54M146 257a179 179 0 0165-33M218 332a80 80 0 0138-10M442 182a280 280 0 00-186-70M366 257a179 179 0 00-62-37M294 332a80 80 0 00-18-8' fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32'/></svg>";

export interface ProfileCardProps {
  user: UserModel | undefined;
  profile: CompanyProfile | undefined;
  simbolo: string;
  /**
   * This and `meta` only feed the collected text. The bar is worked out from `cobrados` and
   * `pendientes`, so the two can move independently.
   */
  cobradoHoy?: number;
  meta?: number;
  cobrados?: number;
  pendientes?: number;
  /**
   * False hides both the collected text and the bar, whatever figures are passed.
   */
  showCollection: boolean;
  connected: boolean;
  /**
   * Drawn at the end of the status row, after the connection text, so it inherits that row's
   * colour unless it sets its own.
   */
  trailing?: ReactNode;
}

export function ProfileCard(props: ProfileCardProps) {
  const {
    user,
    profile,
    simbolo,
    cobradoHoy,
    meta,
    cobrados,
    pendientes,
    showCollection,
    connected,
    trailing,
  } = props;
  const theme = useObservable(ThemeController.instance);
  // `||` rather than `??`, so an empty trade name also gets the fixed name, as does a profile that
  // has not arrived.
  const empresa = profile?.tradeName || 'Talvesca';
  // A name made only of spaces trims to an empty string and gives way to `userName`; without a
  // user the line stays empty.
  const nombre = user ? user.name.trim() || user.userName : '';
  // Undefined leaves the bar out, while 0 still draws an empty one. The markup multiplies by 100,
  // so this has to be a fraction: 0.375 gives a fill 37.5% wide, with 38 as both the written and
  // the announced figure.
  const progress = progresoCobro(cobrados, pendientes);
  // The theme button shows the mode a press leads to, not the current one: in dark mode it has the
  // sun and "Modo claro", and passes false to `alternar`.
  const dark = theme.esOscuro;
  // The named colours are meant for fills; as small text on the card they take a readable shade.
  const tonos = useTonos();
  return (
    <IonCard className="profile-card" data-testid="profile-card">
      <div className="profile-card-head">
        <CompanyAvatar logoUrl={profile?.logoUrl} />
        <div className="profile-card-names">
          <div className="profile-card-company">{empresa}</div>
          <div className="profile-card-user">{nombre}</div>
        </div>
        <IonButton
          className="profile-card-theme"
          fill="clear"
          size="small"
          title={dark ? 'Modo claro' : 'Modo oscuro'}
          aria-label={dark ? 'Modo claro' : 'Modo oscuro'}
          onClick={() => void theme.alternar(!dark)}
          data-testid="theme-toggle"
        >
          <IonIcon slot="icon-only" icon={dark ? sunnyOutline : moonOutline} aria-hidden="true" />
        </IonButton>
      </div>
      {showCollection && (
        <>
          <div className="profile-card-collected" data-testid="profile-card-collected">
            {textoCobrado(simbolo, cobradoHoy, meta)}
          </div>
          {progress !== undefined && (
            <div className="profile-card-progress">
              <div
                className="progress-track"
                role="progressbar"
                aria-label="Avance del cobro de hoy"
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={Math.round(progress * 100)}
              >
                <div className="progress-fill" style={{ width: `${progress * 100}%` }} />
              </div>
              <span
                className="profile-card-percent"
                data-testid="profile-card-percent"
                style={{ color: tonos.success }}
              >
                {Math.round(progress * 100)}%
              </span>
            </div>
          )}
        </>
      )}
      <div
        className="profile-card-status"
        style={{ color: connected ? tonos.success : tonos.danger }}
        data-testid="profile-card-status"
      >
        <IonIcon icon={connected ? wifi : wifiOff} aria-hidden="true" />
        <span className="profile-card-status-text">{connected ? 'Conectado' : 'Sin conexión'}</span>
        {trailing}
      </div>
    </IonCard>
  );
}

/** The company logo in a 56 circle; the business icon while there is none or it cannot load. */
export function CompanyAvatar({ logoUrl }: { logoUrl?: string }) {
  // Holds the address that failed instead of a plain flag, so a new logo is tried without any
  // reset. If a.png fails the icon shows; when the prop becomes b.png the two differ and the image
  // is drawn again.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showImage = !!logoUrl && failedUrl !== logoUrl;
  return (
    <div className="company-avatar">
      {showImage ? (
        <img src={logoUrl} alt="Logo de la empresa" onError={() => setFailedUrl(logoUrl)} />
      ) : (
        <IonIcon icon={businessOutline} aria-hidden="true" />
      )}
    </div>
  );
}
