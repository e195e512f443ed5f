import { useEffect, useState } from 'react';
import { formatDate } from '../utils/format';
import { abrirSelectorFecha } from '../widgets/SelectorFecha';
import { PERIODO_CUSTOM, PeriodoReporte, type PeriodoReporteDeps } from './periodoReporte';
import { useObservable } from './useObservable';

export interface PeriodoReporteHandle {
  /** The list's load, for `<ScreenState resource={…}>`. */
  report: PeriodoReporte;
  periodo: string;
  /** The custom chip's label (the chosen day) once a day was chosen. */
  customLabel: string | undefined;
  /** `onSelect` of the PeriodFilterBar. */
  seleccionar: (value: string) => void;
  /** Reloads the current period ("Reintentar", pull-to-refresh, after a registration). */
  cargar: () => Promise<void>;
}

/**
 * The period bar and the report of a period list, shared by the payments, missed payments, loans and
 * expenses lists. The first load starts after the first frame is on screen.
 *
 *   const p = usePeriodoReporte({ daily: (periodo, o) => operaciones.api.daily(periodo, rutaId, o), fallback: 'Error al cargar gastos.' });
 *   <PeriodFilterBar periods={PERIODOS_REPORTE} selected={p.periodo} onSelect={p.seleccionar} customLabel={p.customLabel} />
 *   <ScreenState resource={p.report} onRetry={() => void p.cargar()} …>{(daily) => …}</ScreenState>
 */
export function usePeriodoReporte(
  deps: Omit<PeriodoReporteDeps, 'elegirFecha'> & Partial<Pick<PeriodoReporteDeps, 'elegirFecha'>>,
): PeriodoReporteHandle {
  const [report] = useState(() => new PeriodoReporte({ elegirFecha: abrirSelectorFecha, ...deps }));
  useObservable(report);

  useEffect(() => {
    report.activar();
    const first = requestAnimationFrame(() => void report.cargar());
    return () => {
      cancelAnimationFrame(first);
      report.dispose();
    };
  }, [report]);

  const [handlers] = useState(() => ({
    seleccionar: (value: string) => void report.seleccionar(value),
    cargar: () => report.cargar(),
  }));

  return {
    report,
    periodo: report.periodo,
    customLabel: report.periodo === PERIODO_CUSTOM && report.fecha ? formatDate(report.fecha) : undefined,
    ...handlers,
  };
}
