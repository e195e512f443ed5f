import { isObject, type JsonObject, recordOf, textOf } from './read';

export interface UserFields {
  id: string;
  userName: string;
  name: string;
  email: string;
  companyName: string;
  roles: string[];
  empresaCodigo: string;
  /** Absent when nobody is logged in with this record. */
  accessToken: string | undefined;
  refreshToken: string | undefined;
}

/** The first present, non-null value among the candidates, in text form; "" when none. */
function firstText(...candidates: unknown[]): string {
  for (const c of candidates) if (c !== undefined && c !== null) return textOf(c);
  return '';
}

/** The logged-in user. Role tests are exact and case-sensitive. */
export class UserModel extends recordOf<UserFields>() {
  static fromJson(j: JsonObject): UserModel {
    const u = isObject(j.user) ? j.user : {};
    const roles = Array.isArray(j.roles) ? j.roles.map((r) => textOf(r)) : [];
    return new UserModel({
      id: firstText(j.id, j.Id, u.id),
      userName: firstText(j.userName, j.UserName, u.userName),
      name: firstText(j.name, j.Name, u.name),
      email: firstText(j.email, j.Email, u.email),
      companyName: firstText(j.companyName, j.CompanyName, u.companyName),
      roles,
      empresaCodigo: firstText(j.EmpresaCodigo, j.CompanyId, u.empresaCodigo, u.companyId),
      accessToken: optText(j.accessToken),
      refreshToken: optText(j.refreshToken),
    });
  }

  /** The stored form: the seven public keys; never the tokens (they are stored on their own). */
  toJson(): JsonObject {
    return {
      id: this.id,
      userName: this.userName,
      name: this.name,
      email: this.email,
      companyName: this.companyName,
      roles: [...this.roles],
      empresaCodigo: this.empresaCodigo,
    };
  }

  /** A copy with other fields replaced (records are never changed in place). */
  with(changes: Partial<UserFields>): UserModel {
    return new UserModel({ ...this, ...changes });
  }

  get isAdmin(): boolean {
    return this.roles.includes('Admin') || this.roles.includes('SuperAdmin');
  }

  get isSupervisor(): boolean {
    return this.roles.includes('Supervisor');
  }

  get isCollector(): boolean {
    return this.roles.includes('Collector');
  }
}

function optText(v: unknown): string | undefined {
  return v === undefined || v === null ? undefined : textOf(v);
}

/** The result of a login: the user and the two tokens. */
export interface AuthResult {
  user: UserModel;
  accessToken: string;
  refreshToken: string;
}
