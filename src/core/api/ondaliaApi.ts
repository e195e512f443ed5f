import { ConsultaHistorial, OndaliaChatRespuesta } from '../models/ondalia';
import { readList, readText } from '../models/read';
import { type ApiClient, ApiException } from './apiClient';

export const MSG_SIN_RESPUESTA = 'Ondalia no devolvió respuesta.';

/** The assistant's endpoints: a question, the month's history and the mailing of an answer. */
export class OndaliaApi {
  constructor(readonly client: ApiClient) {}

  /** Asks a question. An answer without text fails as the backend's own failures do. */
  async chat(consulta: string): Promise<OndaliaChatRespuesta> {
    const r = OndaliaChatRespuesta.fromJson(await this.client.post('/ondalia/chat', { body: { consulta } }));
    if (r.respuesta === '') throw new ApiException(MSG_SIN_RESPUESTA);
    return r;
  }

  /** The user's past consultations. */
  async historial(): Promise<ConsultaHistorial[]> {
    return readList(await this.client.get('/ondalia/historial'), 'data', ConsultaHistorial.fromJson);
  }

  /** Has the answer of a consultation sent to the user; the backend's message about it. */
  async enviarPorEmail(consultaId: number): Promise<string> {
    const answer = await this.client.post(`/ondalia/historial/${Math.trunc(consultaId)}/email`);
    return readText(answer, 'mensaje', 'Enviado');
  }
}
