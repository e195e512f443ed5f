import { IonIcon } from '@ionic/react';
import { personAddOutline, personCircleOutline, search } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { CustomerModel } from '../models/syncData.ts';
import { useNavEntry } from '../navigation/navigator';
import { clientesOfrecidos, type ElegirClienteResultado, lineaCliente } from './elegirClienteModel';
import { SheetScaffold } from './SheetScaffold';
import { TextField } from './TextField';
import './widgets.css';
import './elegirCliente.css';

export type { ElegirClienteResultado } from './elegirClienteModel';

export interface ElegirClienteSheetProps {
  /** The customers to offer, in the order given. */
  clientes: readonly CustomerModel[];
  simbolo: string;
}

/**
 * "Nuevo préstamo": picks a customer of the route, or "Cliente nuevo". Open it with
 * `appNavigator.openSheet(<ElegirClienteSheet … />)`; it closes with an `ElegirClienteResultado`,
 * or nothing when dismissed.
 */
export function ElegirClienteSheet({ clientes, simbolo }: ElegirClienteSheetProps) {
  const sheet = useNavEntry<ElegirClienteResultado>();
  const [busqueda, setBusqueda] = useState('');
  const input = useRef<HTMLIonInputElement>(null);
  const ofrecidos = useMemo(() => clientesOfrecidos(clientes, busqueda), [clientes, busqueda]);

  // The sheet is still sliding up when this mounts; focus once the field can take it.
  useEffect(() => {
    const t = setTimeout(() => void input.current?.setFocus(), 150);
    return () => clearTimeout(t);
  }, []);

  return (
    <SheetScaffold title="Nuevo préstamo" testId="elegir-cliente">
      <TextField
        label="Buscar cliente de la ruta"
        value={busqueda}
        onChange={setBusqueda}
        type="search"
        inputmode="search"
        enterkeyhint="search"
        autofocus
        inputRef={input}
        testId="elegir-cliente-busqueda"
      >
        <IonIcon slot="start" icon={search} aria-hidden="true" />
      </TextField>
      <div className="elegir-cliente-lista" role="list">
        {ofrecidos.length === 0 && (
          <div className="elegir-cliente-vacio" data-testid="elegir-cliente-vacio">
            Sin coincidencias.
          </div>
        )}
        {ofrecidos.map((c) => (
          <div key={c.id} role="listitem">
            <button
              type="button"
              className="elegir-cliente-fila"
              onClick={() => sheet.close({ customer: c, nuevo: false })}
              data-testid="elegir-cliente-fila"
            >
              <IonIcon className="elegir-cliente-avatar" icon={personCircleOutline} aria-hidden="true" />
              <span className="elegir-cliente-textos">
                <span className="elegir-cliente-nombre">{c.nombre}</span>
                <span className="elegir-cliente-linea tabular">{lineaCliente(c, simbolo)}</span>
              </span>
            </button>
          </div>
        ))}
        <hr className="app-divider" />
        <div role="listitem">
          <button
            type="button"
            className="elegir-cliente-fila elegir-cliente-nuevo"
            onClick={() => sheet.close({ customer: undefined, nuevo: true })}
            data-testid="elegir-cliente-nuevo"
          >
            <IonIcon className="elegir-cliente-avatar" icon={personAddOutline} aria-hidden="true" />
            <span className="elegir-cliente-nombre">Cliente nuevo</span>
          </button>
        </div>
      </div>
    </SheetScaffold>
  );
}
