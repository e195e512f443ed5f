import type { JsonObject } from '../models/read';
import type { ApiClient } from './apiClient';

/**
 * The contract signatures, filed by the backend under the customer's document number. The number
 * travels as text in the path: a cédula with leading zeros read as a number would name another
 * customer (or none).
 */
export class FirmaApi {
  constructor(readonly client: ApiClient) {}

  /**
   * True when the backend confirmed that it stored the customer's signature. `clienteId`, when
   * known, goes in the body and names the customer beyond doubt.
   */
  firmaCliente(
    cedula: string,
    empresaCodigo: string,
    firmaBase64: string,
    clienteId?: number,
  ): Promise<boolean> {
    return this._enviar(cedula, 'firma', empresaCodigo, firmaBase64, clienteId);
  }

  /** The same for the co-signer's signature, filed with the same customer. */
  firmaCodeudor(
    cedula: string,
    empresaCodigo: string,
    firmaBase64: string,
    clienteId?: number,
  ): Promise<boolean> {
    return this._enviar(cedula, 'firma-codeudor', empresaCodigo, firmaBase64, clienteId);
  }

  private async _enviar(
    cedula: string,
    tipo: 'firma' | 'firma-codeudor',
    empresaCodigo: string,
    firmaBase64: string,
    clienteId?: number,
  ): Promise<boolean> {
    const numero = cedula.trim();
    const body: JsonObject = {};
    // The body repeats the number as a JSON integer where it is one; the path is what files it.
    if (/^\d{1,15}$/.test(numero)) body.ClienteCedula = Number(numero);
    body.EmpresaCodigo = empresaCodigo;
    body.FirmaBase64 = firmaBase64;
    if (clienteId !== undefined) body.clienteId = clienteId;
    const answer = await this.client.post(`/clientes/${encodeURIComponent(numero)}/${tipo}`, { body });
    return answer.firmado === true;
  }
}
