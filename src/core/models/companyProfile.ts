import {
  type JsonObject,
  ReadError,
  readInt,
  readIntOpt,
  readStrictBool,
  readText,
  readTextOpt,
  recordOf,
} from './read';

export interface CompanyProfileFields {
  tradeName: string;
  logoUrl: string | undefined;
  /** "$" when the backend sends none. */
  currencySymbol: string;
  esCobradorSistema: boolean;
  miRutaId: number | undefined;
  puedeModificar: boolean;
  /** Loan frequency codes that may be offered; absent means no restriction was sent. */
  modalidadesPermitidas: number[] | undefined;
  haceRenovacion: boolean;
  moduloFotos: boolean;
  /** Country calling code for WhatsApp links (57 for Colombia); 0 when unknown. */
  paisCodigo: number;
}

/** The company's settings for the logged-in user. */
export class CompanyProfile extends recordOf<CompanyProfileFields>() {
  static fromJson(j: JsonObject): CompanyProfile {
    return new CompanyProfile({
      tradeName: readText(j, 'tradeName'),
      logoUrl: readTextOpt(j, 'logoUrl'),
      currencySymbol: readText(j, 'currencySymbol', '$'),
      esCobradorSistema: readStrictBool(j, 'esCobradorSistema'),
      miRutaId: readIntOpt(j, 'miRutaId'),
      puedeModificar: readStrictBool(j, 'puedeModificar'),
      modalidadesPermitidas: readIntList(j, 'modalidadesPermitidas'),
      haceRenovacion: readStrictBool(j, 'haceRenovacion'),
      moduloFotos: readStrictBool(j, 'moduloFotos'),
      paisCodigo: readInt(j, 'paisCodigo'),
    });
  }
}

function readIntList(j: JsonObject, key: string): number[] | undefined {
  const v = j[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new ReadError(key, 'una lista de números', v);
  return v.map((e, i) => {
    if (typeof e !== 'number' || !Number.isFinite(e)) throw new ReadError(`${key}[${i}]`, 'un número', e);
    return Math.trunc(e);
  });
}
