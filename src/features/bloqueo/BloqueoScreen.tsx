/*
 * Draws the PIN creation or the unlock screen, chosen by the lock's phase, in a portal on the
 * app's root element. The digits typed live in component state here, and the controller receives a
 * PIN only when it is submitted. The creation step compares the two entries itself, so the
 * controller is called once they match. The unlock step takes its notice, failure count and wait
 * from the controller, and counts the wait down with its own timer because the controller does not
 * notify as time passes.
 */
import { IonIcon } from '@ionic/react';
import { fingerPrint, lockClosed } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { useObservable } from '../../core/hooks/useObservable';
import type { AuthProvider } from '../../core/providers/authProvider';
import { PIN_MIN, PinPad } from './components/PinPad';
import type { LockController } from './lockController';
import './bloqueo.css';

interface BloqueoProps {
  lock: LockController;
  auth: AuthProvider;
}

/**
 * The lock over the whole app (pages, sheets and dialogs included): the PIN creation after a
 * login, or the lock screen. Everything beneath is made inert while it shows, and nothing of it
 * is drawn through: the cover is opaque.
 */
export function BloqueoOverlay({ lock, auth }: BloqueoProps) {
  // The lock is one object that changes in place, so its reference says nothing about a new phase.
  // The inner screens get the same reference and are redrawn along with this component.
  useObservable(lock);
  const host = typeof document === 'undefined' ? null : (document.querySelector('ion-app') ?? document.body);

  useEffect(() => {
    if (!host) return;
    // The cover is itself a child of the host, so it is left out; an inert cover could not take
    // the PIN. The list is kept for the cleanup, which frees the same elements that were blocked.
    const others = [...host.children].filter((c) => !c.classList.contains('bloqueo'));
    for (const o of others) o.setAttribute('inert', '');
    return () => {
      for (const o of others) o.removeAttribute('inert');
    };
  }, [host]);

  if (!host) return null;
  // An empty name also falls through to the user name, which a ?? would not do. With neither, the
  // paragraph is not drawn.
  const nombre = auth.user?.name || auth.user?.userName || '';
  return createPortal(
    <div className="bloqueo" data-testid="bloqueo-screen" data-fase={lock.state.fase}>
      <div className="bloqueo-cabecera">
        <span className="bloqueo-icono" aria-hidden="true">
          <IonIcon icon={lockClosed} />
        </span>
        {nombre ? (
          <p className="bloqueo-usuario" data-testid="bloqueo-usuario">
            {nombre}
          </p>
        ) : null}
      </div>
      {lock.state.fase === 'crear' ? <CrearPin lock={lock} /> : <Desbloqueo lock={lock} />}
    </div>,
    host,
  );
}

/**
 * Both entries use one pad: while `primero` is undefined the first is being typed, afterwards its
 * confirmation. Typing 4829 twice creates the PIN; 4829 and then 4820 goes back to the first entry
 * with a notice.
 */
function CrearPin({ lock }: { lock: LockController }) {
  const [primero, setPrimero] = useState<string | undefined>();
  const [pin, setPin] = useState('');
  const [aviso, setAviso] = useState<string | undefined>();
  const [conHuella, setConHuella] = useState(true);
  const confirmando = primero !== undefined;

  const aceptar = useCallback(() => {
    if (pin.length < PIN_MIN) return;
    if (!confirmando) {
      setPrimero(pin);
      setPin('');
      setAviso(undefined);
      return;
    }
    // The entries are compared as text, so leading zeros count. Both are dropped on a mismatch,
    // since either could be the mistyped one.
    if (pin !== primero) {
      setPrimero(undefined);
      setPin('');
      setAviso('Los PIN no coinciden. Cree su PIN de nuevo.');
      return;
    }
    // `conHuella` starts as true even on a device without a usable sensor, so it counts only
    // together with the lock's own answer. If saving fails the phase stays 'crear' and both
    // entries are kept, so accepting again retries.
    void lock.crearPin(pin, conHuella && lock.huellaDisponible);
  }, [pin, primero, confirmando, conHuella, lock]);

  return (
    <div className="bloqueo-cuerpo" data-testid="pin-crear" data-paso={confirmando ? 'confirmar' : 'crear'}>
      <h1 className="bloqueo-titulo" data-testid="pin-titulo">
        {confirmando ? 'Confirme su PIN' : 'Cree su PIN'}
      </h1>
      <p className="bloqueo-ayuda">
        {confirmando
          ? 'Ingrese el mismo PIN otra vez.'
          : 'De 4 a 6 dígitos. La aplicación lo pedirá cada vez que se abra.'}
      </p>
      <PinPad value={pin} onChange={setPin} onSubmit={aceptar} disabled={lock.isBusy} busy={lock.isBusy} />
      <p className="bloqueo-aviso" role="alert" data-testid="pin-aviso">
        {lock.error ?? aviso ?? ''}
      </p>
      {confirmando && lock.huellaDisponible ? (
        <button
          type="button"
          className={`bloqueo-enlace bloqueo-opcion${conHuella ? ' activa' : ''}`}
          aria-pressed={conHuella ? 'true' : 'false'}
          onClick={() => setConHuella((v) => !v)}
          disabled={lock.isBusy}
          data-testid="pin-con-huella"
        >
          <IonIcon icon={fingerPrint} aria-hidden="true" />
          Desbloquear con huella
        </button>
      ) : null}
    </div>
  );
}

/**
 * The count of failures is what empties the pad. When the store fails during a check the count
 * does not move, so the digits stay for another try.
 */
function Desbloqueo({ lock }: { lock: LockController }) {
  const [pin, setPin] = useState('');
  // The wait blocks the pad but not the fingerprint button, which depends only on the lock being
  // busy.
  const espera = useEsperaSegundos(lock);
  const { aviso, fallos } = lock.state;

  // A wrong PIN clears what was typed, so the next one starts empty.
  // biome-ignore lint/correctness/useExhaustiveDependencies: cleared on every new failure
  useEffect(() => setPin(''), [fallos]);

  const aceptar = useCallback(() => {
    if (pin.length >= PIN_MIN) void lock.ingresarPin(pin);
  }, [pin, lock]);

  return (
    <div className="bloqueo-cuerpo" data-testid="bloqueo-pin">
      <h1 className="bloqueo-titulo" data-testid="pin-titulo">
        Ingrese su PIN
      </h1>
      <PinPad
        value={pin}
        onChange={setPin}
        onSubmit={aceptar}
        disabled={lock.isBusy || espera > 0}
        busy={lock.isBusy}
      />
      <p className="bloqueo-aviso" role="alert" data-testid="pin-aviso">
        {lock.error ??
          (espera > 0
            ? `${aviso ? `${aviso} ` : ''}Espere ${espera} s para intentar de nuevo.`
            : (aviso ?? ''))}
      </p>
      <div className="bloqueo-acciones">
        {lock.huellaDisponible ? (
          <button
            type="button"
            className="bloqueo-enlace"
            onClick={() => void lock.usarHuella()}
            disabled={lock.isBusy}
            data-testid="bloqueo-huella"
          >
            <IonIcon icon={fingerPrint} aria-hidden="true" />
            Usar huella
          </button>
        ) : null}
        <button
          type="button"
          className="bloqueo-enlace"
          onClick={() => lock.olvide()}
          disabled={lock.isBusy}
          data-testid="bloqueo-olvide"
        >
          Olvidé mi PIN
        </button>
      </div>
    </div>
  );
}

/** Whole seconds left of the wait between PINs, counting down. */
function useEsperaSegundos(lock: LockController): number {
  // Rounded up, so the last fraction of a second still shows as 1 and the pad opens only when
  // nothing is left.
  const left = Math.ceil(lock.esperaRestante() / 1000);
  // The number is never read; raising it only forces a redraw, which reads the clock again.
  const [, tick] = useState(0);
  // Without a dependency list this runs after each render: the old timer is cleared and one new
  // one is set, until the wait is over.
  useEffect(() => {
    if (left <= 0) return;
    // Sleeps just to the next whole second. With 14200 ms left the screen shows 15 and the timer
    // takes 200 ms; at 14000 it shows 14 and the remainder 0 becomes a full 1000 ms.
    const ms = lock.esperaRestante() % 1000 || 1000;
    const t = setTimeout(() => tick((n) => n + 1), ms);
    return () => clearTimeout(t);
  });
  return left;
}
