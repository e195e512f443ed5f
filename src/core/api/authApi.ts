import { CompanyProfile } from '../models/companyProfile';
import { isObject, readText } from '../models/read';
import { type AuthResult, UserModel } from '../models/user';
import { type ApiClient, ApiException } from './apiClient';

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

export interface RegisterInitResult {
  message: string;
  succeeded: boolean;
}

/** The authentication endpoints. */
export class AuthApi {
  constructor(readonly client: ApiClient) {}

  /**
   * Logs in. A login answer without text tokens fails with a TypeError (not an ApiException),
   * which the provider reports as a connection problem.
   */
  async login(credential: string, password: string): Promise<AuthResult> {
    const answer = await this.client.post('/auth/login', { body: { credential, password } });
    const { accessToken, refreshToken } = answer;
    if (typeof accessToken !== 'string' || typeof refreshToken !== 'string')
      throw new TypeError('La respuesta de inicio de sesión no trae los tokens.');
    return { user: UserModel.fromJson(answer), accessToken, refreshToken };
  }

  /** Renews the tokens (no bearer, no renewal on 401). Tokens may come inside "tokens" or at the top. */
  async refresh(accessToken: string, refreshToken: string): Promise<TokenPair> {
    const answer = await this.client.postRaw('/auth/refresh', { accessToken, refreshToken });
    const inner = isObject(answer.tokens) ? answer.tokens : {};
    const access = inner.accessToken ?? answer.accessToken;
    const refresh = inner.refreshToken ?? answer.refreshToken;
    if (typeof access !== 'string' || typeof refresh !== 'string')
      throw new ApiException('Respuesta de refresco inválida');
    return { accessToken: access, refreshToken: refresh };
  }

  async profile(): Promise<CompanyProfile> {
    return CompanyProfile.fromJson(await this.client.get('/company/profile'));
  }

  async registerInit(email: string): Promise<RegisterInitResult> {
    const answer = await this.client.post('/auth/register-init', { body: { email } });
    return { message: readText(answer, 'message'), succeeded: answer.succeeded === true };
  }
}
