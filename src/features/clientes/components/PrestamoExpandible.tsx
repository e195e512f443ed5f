// One loan of the customer summary: a title row that opens and closes its card.
import { IonButton, IonIcon } from '@ionic/react';
import {
  cardOutline,
  cashOutline,
  checkmarkCircleOutline,
  chevronDown,
  ellipsisVertical,
  receiptOutline,
  refreshOutline,
  warningOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { LoanModel } from '../../../core/models/syncData';
import { useTonos } from '../../../core/theme/useTonos';
import { formatDate, formatMoney } from '../../../core/utils/format';
import { PrimaryButton } from '../../../core/widgets/PrimaryButton';
import {
  type ColorEstado,
  colorEstado,
  cuotasPendientesTexto,
  datosDe,
  esHoy,
  estadoDe,
  estadoLabel,
  filasDeDatos,
  vigenciaTexto,
} from '../resumenCliente';

/**
 * Each action receives the loan, so one set of handlers can serve all the loans on the screen.
 */
export interface AccionesPrestamo {
  abonar: (loan: LoanModel) => void;
  atraso: (loan: LoanModel) => void;
  renovar: (loan: LoanModel) => void;
  abonos: (loan: LoanModel) => void;
  atrasos: (loan: LoanModel) => void;
  /**
   * Gets the native event of the click, not React's wrapper around it.
   */
  menu: (loan: LoanModel, event: Event) => void;
}

export interface PrestamoExpandibleProps {
  loan: LoanModel;
  simbolo: string;
  /**
   * The parent holds the open state; a tap only calls onToggle, and the row changes when the new
   * value comes back.
   */
  abierto: boolean;
  onToggle: () => void;
  acciones: AccionesPrestamo;
  /**
   * Decides whether the "Renovar" button exists; when false it is left out, not greyed.
   */
  puedeRenovar: boolean;
  /** The payment's preview is loading: its button is busy (and takes no second tap). */
  abonando: boolean;
}

type Tonos = ReturnType<typeof useTonos>;

/**
 * Gives a state's colour in two forms: base for the tinted background and texto for the words on
 * top of it.
 */
function tonoDe(t: Tonos, c: ColorEstado): { texto: string; base: string } {
  const base = c === 'primary' ? t.raw.primary : t.raw[c];
  // The 0.1 goes with the 10% of base that BadgeEstado mixes into its background. Change both
  // together, or the text tone is worked out for a different tint.
  return { texto: t.sobre(base, base, 0.1), base };
}

/** The loan's title row and, while open, its card (kept built while closed). */
export function PrestamoExpandible({
  loan,
  simbolo,
  abierto,
  onToggle,
  acciones,
  puedeRenovar,
  abonando,
}: PrestamoExpandibleProps) {
  const tonos = useTonos();
  // State 0 gets no badge in the title row, which keeps the list quiet; the open card spells it
  // out as "Al día".
  const estado = estadoDe(loan);
  const money = (v: number) => formatMoney(v, simbolo, 2);
  // Ties the toggle's aria-controls to the panel's id. Building it from the loan id keeps it
  // distinct when several loans are on screen.
  const contenido = `prestamo-${loan.id}-contenido`;
  // The options button stands beside the toggle, not inside it: buttons can't be nested in HTML,
  // and a tap on the menu would also open or close the row. The next collection shows as "Para
  // Hoy" when it is today, as a date otherwise, and not at all when missing. The panel is hidden
  // by attribute, so the card stays mounted.
  return (
    <section className="app-card prestamo-exp" data-testid={`prestamo-${loan.id}`}>
      <div className="prestamo-exp-fila">
        <button
          type="button"
          className="prestamo-exp-toggle"
          aria-expanded={abierto ? 'true' : 'false'}
          aria-controls={contenido}
          onClick={onToggle}
          data-testid={`prestamo-${loan.id}-toggle`}
        >
          <span className="prestamo-exp-titulos">
            <span className="prestamo-exp-titulo">Prestamo #{loan.id}</span>
            {loan.proximo_cobro &&
              (esHoy(loan.proximo_cobro) ? (
                <span className="prestamo-exp-hoy" style={{ color: tonos.success }}>
                  Para Hoy
                </span>
              ) : (
                <span className="prestamo-exp-fecha" style={{ color: tonos.muted }}>
                  {formatDate(loan.proximo_cobro)}
                </span>
              ))}
          </span>
          <span className="prestamo-exp-derecha">
            <span
              className="prestamo-exp-saldo"
              style={{ color: loan.saldo > 0 ? tonos.warning : tonos.success }}
              data-testid={`prestamo-${loan.id}-saldo`}
            >
              {money(loan.saldo)}
            </span>
            {estado !== 0 && (
              <BadgeEstado tonos={tonos} color={colorEstado(estado)} label={estadoLabel(estado, loan)} />
            )}
          </span>
          <IonIcon
            className={`prestamo-exp-chevron${abierto ? ' abierto' : ''}`}
            icon={chevronDown}
            aria-hidden="true"
          />
        </button>
        <IonButton
          fill="clear"
          className="prestamo-exp-menu"
          title="Opciones del prestamo"
          aria-label="Opciones del prestamo"
          onClick={(e) => acciones.menu(loan, e.nativeEvent)}
          data-testid={`prestamo-${loan.id}-menu`}
        >
          <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
        </IonButton>
      </div>
      <div id={contenido} hidden={!abierto}>
        <LoanCard
          loan={loan}
          simbolo={simbolo}
          tonos={tonos}
          acciones={acciones}
          puedeRenovar={puedeRenovar}
          abonando={abonando}
        />
      </div>
    </section>
  );
}

/**
 * Expects a label already worded for the state; the colour alone sets its look.
 */
function BadgeEstado({ tonos, color, label }: { tonos: Tonos; color: ColorEstado; label: string }) {
  const { texto, base } = tonoDe(tonos, color);
  // The background is one tenth of the base colour over transparent, so the card's own surface
  // shows through.
  return (
    <span
      className="badge-estado"
      style={{ color: texto, background: `color-mix(in srgb, ${base} 10%, transparent)` }}
      data-testid="badge-estado"
    >
      {label}
    </span>
  );
}

/**
 * The body of the loan, with its figures first and its actions last. It keeps no state and takes
 * the tones from its parent, so both are drawn from the same palette.
 */
function LoanCard({
  loan,
  simbolo,
  tonos,
  acciones,
  puedeRenovar,
  abonando,
}: {
  loan: LoanModel;
  simbolo: string;
  tonos: Tonos;
  acciones: AccionesPrestamo;
  puedeRenovar: boolean;
  abonando: boolean;
}) {
  // Derived again from the same loan as in the title row, so the two badges agree.
  const estado = estadoDe(loan);
  const money = (v: number) => formatMoney(v, simbolo, 2);
  // This text and the validity text below may be empty, in which case their line is dropped and
  // leaves no gap.
  const pendientes = cuotasPendientesTexto(loan);
  const vigencia = vigenciaTexto(loan);
  // "Registrar Abono" gets a handler only while the balance is above 0, so a loan at 0 can't start
  // a payment from here. The "cuotas pagas" line and its "ABONOS" button need cuotas above 0. In
  // the data grid each row must hold at least one item, as the first label is its key; a row with
  // a single item gets an empty second column to stay aligned, and "ATRASOS" follows when the row
  // asks for it.
  return (
    <div className="loan-card" data-testid={`prestamo-${loan.id}-card`}>
      <div className="loan-card-cabeza">
        <div>
          <div className="loan-card-titulo">Prestamo #{loan.id}</div>
          {loan.fecha && (
            <div className="loan-card-muted" style={{ color: tonos.muted }}>
              {formatDate(loan.fecha)}
            </div>
          )}
        </div>
        {estado === 0 ? (
          <BadgeEstado tonos={tonos} color="success" label="Al día" />
        ) : (
          <BadgeEstado tonos={tonos} color={colorEstado(estado)} label={estadoLabel(estado, loan)} />
        )}
      </div>
      <hr className="loan-card-divisor" />
      <FilaInfo label="Monto original" tonos={tonos}>
        <span className="loan-card-medio">{money(loan.valor)}</span>
      </FilaInfo>
      <FilaInfo label="Saldo pendiente" tonos={tonos}>
        <strong style={{ color: tonos.warning }}>{money(loan.saldo)}</strong>
      </FilaInfo>
      {pendientes && (
        <div className="loan-card-pendientes" style={{ color: tonos.warning }}>
          {pendientes}
        </div>
      )}
      {vigencia && (
        <div className="loan-card-muted" style={{ color: tonos.muted }}>
          {vigencia}
        </div>
      )}
      {loan.factura_nro > 0 && (
        <div className="loan-card-muted" style={{ color: tonos.muted }}>
          Factura Nro {loan.factura_nro}
        </div>
      )}
      {loan.cuotas > 0 && (
        <div className="loan-card-pagas">
          <IonIcon icon={checkmarkCircleOutline} aria-hidden="true" style={{ color: tonos.success }} />
          <span style={{ color: tonos.success }}>
            {loan.cuotas_pagas}/{loan.cuotas} cuotas pagas
          </span>
          <BotonMiniLista icon={receiptOutline} label="ABONOS" onClick={() => acciones.abonos(loan)} />
        </div>
      )}
      <hr className="loan-card-divisor" />
      <div className="loan-card-grid">
        {filasDeDatos(datosDe(loan, simbolo)).map((fila) => (
          <div className="loan-card-grid-fila" key={fila.datos[0].label}>
            {fila.datos.map((d) => (
              <div className="dato-columna" key={d.label}>
                <div className="dato-columna-label" style={{ color: tonos.muted }}>
                  {d.label}
                </div>
                <div className="dato-columna-valor">{d.valor}</div>
              </div>
            ))}
            {fila.datos.length === 1 && <div className="dato-columna" />}
            {fila.conAtrasos && (
              <BotonMiniLista icon={warningOutline} label="ATRASOS" onClick={() => acciones.atrasos(loan)} />
            )}
          </div>
        ))}
      </div>
      <hr className="loan-card-divisor" />
      <PrimaryButton
        label="Registrar Abono"
        icon={cashOutline}
        busy={abonando}
        onClick={loan.saldo > 0 ? () => acciones.abonar(loan) : undefined}
        testId={`prestamo-${loan.id}-abonar`}
      />
      <div className="loan-card-acciones">
        <IonButton
          fill="outline"
          className="app-button loan-card-secundario"
          onClick={() => acciones.atraso(loan)}
          data-testid={`prestamo-${loan.id}-atraso`}
        >
          <IonIcon slot="start" icon={warningOutline} aria-hidden="true" style={{ color: tonos.warning }} />
          <span style={{ color: tonos.warning }}>Atraso</span>
        </IonButton>
        {puedeRenovar && (
          <IonButton
            fill="outline"
            className="app-button loan-card-secundario"
            onClick={() => acciones.renovar(loan)}
            data-testid={`prestamo-${loan.id}-renovar`}
          >
            <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
            Renovar
          </IonButton>
        )}
      </div>
    </div>
  );
}

/**
 * The value comes in as children, so each caller picks its own emphasis, such as the strong,
 * coloured balance.
 */
function FilaInfo({ label, tonos, children }: { label: string; tonos: Tonos; children: ReactNode }) {
  return (
    <div className="fila-info">
      <span style={{ color: tonos.muted }}>{label}</span>
      <span className="fila-info-valor">{children}</span>
    </div>
  );
}

/**
 * Takes a handler without arguments; the caller closes over the loan it belongs to.
 */
function BotonMiniLista({ icon, label, onClick }: { icon: string; label: string; onClick: () => void }) {
  return (
    <IonButton fill="outline" size="small" className="boton-mini-lista" onClick={onClick}>
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      {label}
    </IonButton>
  );
}

/** No loans at all. */
export function SinPrestamos({ tonos }: { tonos: Tonos }) {
  // Stands in place of the loan rows, so it takes the tones as a prop like the other pieces here.
  return (
    <section className="app-card sin-prestamos" data-testid="sin-prestamos">
      <IonIcon icon={cardOutline} aria-hidden="true" style={{ color: tonos.muted }} />
      <div>No tiene prestamos activos</div>
    </section>
  );
}
