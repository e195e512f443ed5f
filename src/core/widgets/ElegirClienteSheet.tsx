import { IonIcon } from '@ionic/react';
import { personAddOutline, personCircleOutline, search } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { CustomerModel } from '../models/syncData';
import { useNavEntry } from '../navigation/navigator';
import { EmptyState } from './EmptyState';
import { clientesOfrecidos, type ElegirClienteResultado, lineaCliente } from './elegirClienteModel';
import { ListaVirtual } from './ListaVirtual';
import { SheetScaffold } from './SheetScaffold';
import { TextField } from './TextField';
import './widgets.css';
import './elegirCliente.css';

export type { ElegirClienteResultado } from './elegirClienteModel';

export interface ElegirClienteSheetProps {
  /** The customers to offer, in the order given. */
  clientes: readonly CustomerModel[];
  simbolo: string;
  /** Default "Nuevo préstamo". */
  titulo?: string;
  /** The sheet's test id and the prefix of its parts' (`-busqueda`, `-fila`, `-vacio`, `-nuevo`). */
  testId?: string;
  /** Offer "Cliente nuevo" below the list; default true. */
  conNuevo?: boolean;
  /** Shown instead of the search and the list when there is no customer to offer. */
  sinClientes?: string;
}

/**
 * Picks a customer (searched by name or cédula), or "Cliente nuevo". Open it with
 * `appNavigator.openSheet(<ElegirClienteSheet … />)`; it closes with an `ElegirClienteResultado`,
 * or nothing when dismissed.
 */
export function ElegirClienteSheet({
  clientes,
  simbolo,
  titulo = 'Nuevo préstamo',
  testId = 'elegir-cliente',
  conNuevo = true,
  sinClientes,
}: ElegirClienteSheetProps) {
  const sheet = useNavEntry<ElegirClienteResultado>();
  const [busqueda, setBusqueda] = useState('');
  const input = useRef<HTMLIonInputElement>(null);
  const ofrecidos = useMemo(() => clientesOfrecidos(clientes, busqueda), [clientes, busqueda]);

  // The sheet is still sliding up when this mounts; focus once the field can take it.
  useEffect(() => {
    const t = setTimeout(() => void input.current?.setFocus(), 150);
    return () => clearTimeout(t);
  }, []);

  if (clientes.length === 0 && sinClientes !== undefined)
    return (
      <SheetScaffold title={titulo} testId={testId}>
        <EmptyState icon={personCircleOutline} message={sinClientes} testId={`${testId}-sin-clientes`} />
      </SheetScaffold>
    );

  return (
    <SheetScaffold title={titulo} testId={testId}>
      <TextField
        label="Buscar cliente de la ruta"
        value={busqueda}
        onChange={setBusqueda}
        type="search"
        inputmode="search"
        enterkeyhint="search"
        autofocus
        inputRef={input}
        testId={`${testId}-busqueda`}
      >
        <IonIcon slot="start" icon={search} aria-hidden="true" />
      </TextField>
      <div className="elegir-cliente-lista">
        {/* First, not below thousands of customers. */}
        {conNuevo && (
          <>
            <button
              type="button"
              className="elegir-cliente-fila elegir-cliente-nuevo"
              onClick={() => sheet.close({ customer: undefined, nuevo: true })}
              data-testid={`${testId}-nuevo`}
            >
              <IonIcon className="elegir-cliente-avatar" icon={personAddOutline} aria-hidden="true" />
              <span className="elegir-cliente-nombre">Cliente nuevo</span>
            </button>
            <hr className="app-divider" />
          </>
        )}
        {ofrecidos.length === 0 && (
          <div className="elegir-cliente-vacio" data-testid={`${testId}-vacio`}>
            Sin coincidencias.
          </div>
        )}
        <ListaVirtual
          items={ofrecidos}
          keyOf={(c) => c.id}
          estimate={() => ALTO_FILA_CLIENTE}
          scroll="contenido"
          testId={`${testId}-lista`}
        >
          {(c) => (
            <FilaCliente
              nombre={c.nombre}
              linea={lineaCliente(c, simbolo)}
              onClick={() => sheet.close({ customer: c, nuevo: false })}
              testId={`${testId}-fila`}
            />
          )}
        </ListaVirtual>
      </div>
    </SheetScaffold>
  );
}

/** The height of a `FilaCliente` (elegirCliente.css), for the list that draws them. */
export const ALTO_FILA_CLIENTE = 56;

/** A customer picker's row: avatar, name on one line, and a detail line under it. */
export function FilaCliente({
  nombre,
  linea,
  onClick,
  testId,
}: {
  nombre: string;
  linea: string;
  onClick: () => void;
  testId: string;
}) {
  return (
    <button type="button" className="elegir-cliente-fila" onClick={onClick} data-testid={testId}>
      <IonIcon className="elegir-cliente-avatar" icon={personCircleOutline} aria-hidden="true" />
      <span className="elegir-cliente-textos">
        <span className="elegir-cliente-nombre">{nombre}</span>
        <span className="elegir-cliente-linea tabular">{linea}</span>
      </span>
    </button>
  );
}
