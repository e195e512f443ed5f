/*
 * Runs the chat with the assistant: a question typed in the footer becomes a bubble, goes to the
 * API, and comes back as an answer or an error bubble. The list of messages is kept by a reducer,
 * and two independent submit hooks cover questions and the sending of an answer by e-mail, so one
 * does not block the other. Each answer may carry a chart and an e-mail button below its bubble.
 * The history opens in a sheet and does not touch the conversation on screen.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { mailOutline, send, timeOutline } from 'ionicons/icons';
import { useEffect, useReducer, useRef, useState } from 'react';
import { useSubmit } from '../../core/hooks/useSubmit';
import type { OndaliaChatScreenProps } from '../../core/navigation/destinos';
import { appNavigator } from '../../core/navigation/navigator';
import { PageScaffold } from '../../core/widgets/PageScaffold';
import { showSnackBar } from '../../core/widgets/snackBar';
import { TextAreaField } from '../../core/widgets/TextAreaField';
import { GraficaCard } from './components/GraficaCard';
import { HistorialOndaliaSheet } from './components/HistorialOndaliaSheet';
import { robotIcon } from './components/iconos';
import { useColoresOndalia } from './components/useColoresOndalia';
import { type ChatMessage, chatReducer, muestraEmail, muestraGrafica, preguntaAEnviar } from './conversacion';
import './ondalia.css';

const MSG_FALLO_CHAT = 'No se pudo consultar a Ondalia. Intente de nuevo.';
const MSG_FALLO_EMAIL = 'No se pudo enviar el correo. Intente de nuevo.';

/**
 * The chat with the assistant. The conversation lives only while the screen is open; leaving it
 * while an answer is awaited drops the answer (nothing holds the screen, nothing is shown).
 */
export function OndaliaChatScreen({ api, simbolo }: OndaliaChatScreenProps) {
  const colores = useColoresOndalia();
  // Handed to the page scaffold and used for scrolling to the end; it is null until the content is
  // attached, hence the optional call.
  const contentRef = useRef<HTMLIonContentElement>(null);
  const [mensajes, dispatch] = useReducer(chatReducer, []);
  const [texto, setTexto] = useState('');
  // Position of the message whose e-mail is being sent. Compare it with undefined and not by
  // truthiness, because 0 is a valid position.
  const [enviandoEmail, setEnviandoEmail] = useState<number | undefined>();

  // Everything the question shows on screen happens inside the action, which runs only when no
  // other question is under way: a double tap never adds a second bubble.
  const chat = useSubmit(
    (_id, pregunta: string) => {
      // The question is added before the request starts, so it is visible while the answer is
      // awaited.
      dispatch({ tipo: 'preguntar', texto: pregunta });
      // The field is emptied at once and not refilled after a failure; the question can still be
      // read in its bubble.
      setTexto('');
      return api.chat(pregunta);
    },
    { form: null, fallback: MSG_FALLO_CHAT, holdsScreen: false },
  );
  const pensando = chat.isBusy;

  // The action takes both numbers because they serve different ends: the position marks the button
  // that shows the spinner, the consultation id tells the API what to mail.
  const email = useSubmit(
    (_id, m: { indice: number; consultaId: number }) => {
      // Marked inside the action, so a tap the hook ignores cannot move the spinner to another
      // message.
      setEnviandoEmail(m.indice);
      return api.enviarPorEmail(m.consultaId);
    },
    { form: null, fallback: MSG_FALLO_EMAIL, holdsScreen: false },
  );

  const _enviar = async () => {
    // Yields undefined when there is nothing to send or an answer is pending; Enter reaches this
    // point even when the button is disabled.
    const pregunta = preguntaAEnviar(texto, pensando);
    if (pregunta === undefined) return;
    const outcome = await chat.submit(pregunta);
    // Outcomes other than done and failed leave the conversation as it is.
    if (outcome.kind === 'done') dispatch({ tipo: 'responder', respuesta: outcome.value });
    else if (outcome.kind === 'failed') {
      // A failure is recorded in the conversation and also announced briefly, so it remains
      // readable after the snack bar has gone.
      dispatch({ tipo: 'fallar', texto: outcome.message });
      void showSnackBar(outcome.message, { tone: 'error' });
    }
  };

  const _enviarPorEmail = async (indice: number, consultaId: number) => {
    const outcome = await email.submit({ indice, consultaId });
    // An ignored tap started nothing, so it must not clear the mark of the mail in progress. With
    // message 3 being sent, a tap that slips through on message 5 returns here and 3 keeps its
    // spinner. With the screen gone there is nothing to update.
    if (outcome.kind === 'ignored' || outcome.kind === 'gone') return;
    // Cleared on success and failure alike; otherwise every e-mail button would stay disabled.
    setEnviandoEmail(undefined);
    // On success the API's own text is shown, on failure the hook's message.
    if (outcome.kind === 'done') void showSnackBar(outcome.value);
    else void showSnackBar(outcome.message, { tone: 'error' });
  };

  // To the end after every new bubble and when the thinking bubble comes or goes, once laid out.
  useEffect(() => {
    // The empty state has no bubbles to scroll to.
    if (mensajes.length === 0 && !pensando) return;
    // Waiting for the next frame gives the new bubble its height first; the scroll then takes 250
    // milliseconds.
    const frame = requestAnimationFrame(() => void contentRef.current?.scrollToBottom(250));
    // A second change before the frame, or leaving the screen, cancels the pending scroll so that
    // only the latest one runs.
    return () => cancelAnimationFrame(frame);
  }, [mensajes.length, pensando]);

  // Uses the same rule as sending does, so the button is enabled exactly when a tap would have a
  // question to send.
  const puedeEnviar = preguntaAEnviar(texto, pensando) !== undefined;

  return (
    <PageScaffold
      title="Ondalia"
      testId="ondalia-screen"
      contentRef={contentRef}
      contentClassName="ondalia-content"
      actions={
        <IonButton
          onClick={() =>
            void appNavigator.openSheet(<HistorialOndaliaSheet api={api} />, {
              breakpoints: [0, 0.7],
              initialBreakpoint: 0.7,
            })
          }
          title="Historial"
          aria-label="Historial"
          data-testid="ondalia-historial-abrir"
        >
          <IonIcon slot="icon-only" icon={timeOutline} aria-hidden="true" />
        </IonButton>
      }
      footer={
        <div className="ondalia-entrada" data-testid="ondalia-entrada">
          <TextAreaField
            value={texto}
            onChange={setTexto}
            placeholder="Escribe tu consulta..."
            maxRows={4}
            autocapitalize="sentences"
            enterkeyhint="send"
            onEnter={() => void _enviar()}
            disabled={pensando}
            maxlength={2000}
            testId="ondalia-input"
            className="ondalia-input"
          />
          <IonButton
            className="ondalia-enviar"
            shape="round"
            disabled={!puedeEnviar}
            onClick={() => void _enviar()}
            title="Enviar"
            aria-label="Enviar"
            data-testid="ondalia-enviar"
          >
            <IonIcon slot="icon-only" icon={send} aria-hidden="true" />
          </IonButton>
        </div>
      }
    >
      {mensajes.length === 0 && !pensando ? (
        <div className="ondalia-vacio" data-testid="ondalia-vacio">
          <IonIcon className="ondalia-vacio-icono" icon={robotIcon} aria-hidden="true" />
          <div className="ondalia-vacio-titulo">Inicia una conversación con Ondalia</div>
          <div className="ondalia-vacio-texto" style={{ color: colores.mutedEnPagina }}>
            Pregunte sobre gestión de cobranza, recuperación de cartera, o estrategias de cobro.
          </div>
        </div>
      ) : (
        <div className="ondalia-mensajes" data-testid="ondalia-mensajes" role="log" aria-live="polite">
          {mensajes.map((m, i) => (
            // Bubbles are only ever appended, so the index is their identity.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <div key={i} className="ondalia-mensaje">
              <Burbuja mensaje={m} colorError={colores.errorEnBurbuja} />
              {muestraGrafica(m) && <GraficaCard grafica={m.grafica} simbolo={simbolo} />}
              {muestraEmail(m) && (
                <IonButton
                  fill="clear"
                  size="small"
                  className="ondalia-email"
                  disabled={enviandoEmail !== undefined}
                  onClick={() => void _enviarPorEmail(i, m.consultaId)}
                  data-testid="ondalia-email"
                >
                  {enviandoEmail === i ? (
                    <>
                      <IonSpinner name="circular" className="ondalia-email-ring" aria-hidden="true" />
                      Enviando…
                    </>
                  ) : (
                    <>
                      <IonIcon slot="start" icon={mailOutline} aria-hidden="true" />
                      Enviar por email
                    </>
                  )}
                </IonButton>
              )}
            </div>
          ))}
          {pensando && (
            <div className="ondalia-burbuja ondalia-burbuja-asistente" data-testid="ondalia-pensando">
              <IonSpinner name="circular" className="ondalia-pensando-ring" aria-hidden="true" />
              Pensando…
            </div>
          )}
        </div>
      )}
    </PageScaffold>
  );
}

/** One bubble. Its text is always plain text: nothing the backend sends is read as markup. */
function Burbuja({ mensaje, colorError }: { mensaje: ChatMessage; colorError: string }) {
  // The user flag is tested before the error flag, and the test id below repeats that order; keep
  // the two in step. An answer without the error flag falls to the assistant style.
  const clase = mensaje.esUsuario
    ? 'ondalia-burbuja-usuario'
    : mensaje.esError
      ? 'ondalia-burbuja-error'
      : 'ondalia-burbuja-asistente';
  // The error colour is set inline because it is computed by the colours hook; other bubbles get
  // no inline style and keep their stylesheet colour.
  return (
    <div
      className={`ondalia-burbuja ${clase}`}
      style={mensaje.esError ? { color: colorError } : undefined}
      data-testid={
        mensaje.esUsuario
          ? 'ondalia-burbuja-usuario'
          : mensaje.esError
            ? 'ondalia-burbuja-error'
            : 'ondalia-burbuja-asistente'
      }
    >
      {mensaje.texto}
    </div>
  );
}
