/*
 * Shows a searchable list of the route's customers and hands the chosen one back by closing the
 * sheet with it. The props are narrowed twice: first to customers with a loan on the route, then
 * to those matching the query. Keeping both lists lets the sheet tell a route with nobody to pay
 * from a search that found nothing.
 */
import { IonIcon } from '@ionic/react';
import { personCircleOutline, search } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import type { CustomerModel, LoanModel } from '../../../core/models/syncData.ts';
import { useNavEntry } from '../../../core/navigation/navigator';
import { ALTO_FILA_CLIENTE, FilaCliente } from '../../../core/widgets/ElegirClienteSheet';
import { EmptyState } from '../../../core/widgets/EmptyState';
import { ListaVirtual } from '../../../core/widgets/ListaVirtual';
import { SheetScaffold } from '../../../core/widgets/SheetScaffold';
import { TextField } from '../../../core/widgets/TextField';
import { buscarClientes, candidatosAbono, detalleCandidato } from '../abonosLista';

export interface ElegirClienteAbonoSheetProps {
  /** The route's customers, sorted by name. */
  clientes: readonly CustomerModel[];
  /**
   * May include loans of other routes; only those whose route_id equals rutaId count.
   */
  loans: readonly LoanModel[];
  rutaId: number;
  simbolo: string;
}

/** "Ingresar Pago": the customer of the route to register a payment for; closes with it. */
export function ElegirClienteAbonoSheet({ clientes, loans, rutaId, simbolo }: ElegirClienteAbonoSheetProps) {
  const sheet = useNavEntry<CustomerModel>();
  const [query, setQuery] = useState('');
  // Memoised so that typing, which redraws the sheet at each change, does not walk all the loans
  // again.
  const candidatos = useMemo(() => candidatosAbono(clientes, loans, rutaId), [clientes, loans, rutaId]);
  // Filtering keeps the order of clientes, so the rows are sorted only if the caller passed them
  // sorted. A blank query returns every candidate.
  const visibles = buscarClientes(candidatos, query);

  return (
    <SheetScaffold title="Ingresar Pago" testId="cliente-abono-sheet">
      <TextField
        label="Buscar cliente de la ruta"
        type="search"
        inputmode="search"
        enterkeyhint="search"
        value={query}
        onChange={setQuery}
        autofocus
        testId="cliente-abono-buscar"
      >
        <IonIcon slot="start" icon={search} aria-hidden="true" />
      </TextField>
      {candidatos.length === 0 ? (
        <EmptyState
          icon={personCircleOutline}
          message="Sin clientes con préstamos vigentes en la ruta."
          testId="cliente-abono-sin-candidatos"
        />
      ) : visibles.length === 0 ? (
        <EmptyState icon={search} message="Sin coincidencias." testId="cliente-abono-sin-coincidencias" />
      ) : (
        <ListaVirtual
          items={visibles}
          keyOf={(c) => c.id}
          estimate={() => ALTO_FILA_CLIENTE}
          scroll="contenido"
          className="cliente-abono-lista"
          testId="cliente-abono-lista"
        >
          {(c) => (
            <FilaCliente
              nombre={c.nombre}
              linea={detalleCandidato(c, simbolo)}
              onClick={() => sheet.close(c)}
              testId="cliente-abono-fila"
            />
          )}
        </ListaVirtual>
      )}
    </SheetScaffold>
  );
}
