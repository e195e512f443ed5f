// What the home screen derives from the session and the reports, free of React so it can be tested.
import type { CompanyProfile } from '../../core/models/companyProfile';
import type { DailyResult, RoutePreview } from '../../core/models/reports';
import type { RouteModel } from '../../core/models/syncData';
import type { UserModel } from '../../core/models/user';

export type Variant = 'cobrador' | 'admin' | 'adminConRuta';

type UserLike = Pick<UserModel, 'roles' | 'userName' | 'isAdmin' | 'isSupervisor'>;
type ProfileLike = Pick<CompanyProfile, 'esCobradorSistema' | 'miRutaId'>;

export function appBarTitle(user: UserLike | undefined): string {
  const { roles, userName } = appBarTitleParts(user);
  return roles + userName;
}

/**
 * The title in two pieces, so the app bar can cut the roles and keep the name: the roles, and the
 * " | " with the user name ("" without a user).
 */
export function appBarTitleParts(user: UserLike | undefined): { roles: string; userName: string } {
  if (!user) return { roles: 'Talvesca', userName: '' };
  const roles: string[] = [];
  if (user.roles.includes('Collector')) roles.push('Cobrador');
  if (user.isSupervisor) roles.push('Supervisor');
  if (user.isAdmin) roles.push('Administrador');
  return { roles: roles.length ? roles.join(' · ') : 'Usuario', userName: ` | ${user.userName}` };
}

export function variantOf(user: UserLike | undefined, profile: ProfileLike | undefined): Variant {
  if (!user?.isAdmin) return 'cobrador';
  const cobra = user.roles.includes('Collector') || profile?.esCobradorSistema === true;
  return cobra && profile?.miRutaId !== undefined ? 'adminConRuta' : 'admin';
}

/** How far the profile area can move up: all of it but its lowest 60 points, which hold the pill. */
export function desplazamientoMaximo(alturaPerfil: number): number {
  return Math.min(Math.max(alturaPerfil - 72 + 12, 0), 900);
}

/** How far the profile area is moved up for a scroll offset. */
export function desplazamientoPerfil(scrollOffset: number, alturaPerfil: number): number {
  return Math.min(Math.max(scrollOffset, 0), desplazamientoMaximo(alturaPerfil));
}

/** The stored height after a measurement: unchanged for an implausible or sub-point reading. */
export function alturaMedida(actual: number, medida: number): number {
  if (!Number.isFinite(medida) || medida < 120 || medida > 900) return actual;
  return Math.abs(medida - actual) > 1 ? medida : actual;
}

export function miRutaNombre(
  rutas: readonly Pick<RouteModel, 'id' | 'nombre'>[],
  miRutaId: number,
): string | undefined {
  return rutas.find((r) => r.id === miRutaId)?.nombre;
}

export interface ValoresOperaciones {
  resumen?: number;
  abonos?: number;
  prestamos?: number;
  atrasos?: number;
  gastos?: number;
}

/** The numbers on the collector's cards; all absent until the daily report is there. */
export function valoresOperaciones(
  daily: Pick<DailyResult, 'totales'> | undefined,
  preview: Pick<RoutePreview, 'expectedCash'> | undefined,
): ValoresOperaciones {
  if (!daily) return {};
  const t = daily.totales;
  return {
    resumen: preview ? preview.expectedCash : t.abonos - t.renovaciones - t.gastos,
    abonos: t.abonos,
    prestamos: t.renovaciones,
    atrasos: t.atrasos,
    gastos: t.gastos,
  };
}

export interface RecaudoPerfil {
  cobradoHoy?: number;
  meta?: number;
  recaudados?: number;
  pendientes?: number;
}

export function recaudoPerfil(
  daily:
    | Pick<DailyResult, 'totales' | 'porCobrar' | 'cuotaAtrasos' | 'recaudados' | 'porRecaudarApp'>
    | undefined,
): RecaudoPerfil {
  if (!daily) return {};
  return {
    cobradoHoy: daily.totales.abonos,
    meta: daily.totales.abonos + daily.porCobrar + daily.cuotaAtrasos,
    recaudados: daily.recaudados,
    pendientes: daily.porRecaudarApp,
  };
}
