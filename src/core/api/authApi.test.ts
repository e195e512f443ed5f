/*
 * Checks, against a local HTTP server, that the login and register-init calls turn odd JSON values
 * into text. Each test sets the raw answer body first, then calls the API and compares the text
 * read. One server and client serve all the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from './apiClient';
import { AuthApi } from './authApi';
import { reply, startTestServer, type TestServer } from './httpServer.testing';

let server: TestServer;
let auth: AuthApi;

beforeAll(async () => {
  server = await startTestServer();
  auth = new AuthApi(new ApiClient({ baseUrl: server.baseUrl }));
});
afterAll(() => server.close());

/** Answers every request with this body text, as the backend would write it. */
const answerText = (text: string) => server.handle((_r, res) => reply(res, 200, text));

describe('registerInit', () => {
  // Non-text messages come back as compact JSON, so 15 gives '15' and false gives 'false', but
  // null gives the empty string.
  it.each<[string, string]>([
    ['{"message":{"detalle":"x"},"succeeded":true}', '{"detalle":"x"}'],
    ['{"message":{"toString":1}}', '{"toString":1}'],
    ['{"message":["a",1]}', '["a",1]'],
    ['{"message":15}', '15'],
    ['{"message":false}', 'false'],
    ['{"message":null}', ''],
    ['{"message":"Revise su correo"}', 'Revise su correo'],
  ])('reads the message of %s as %j', async (body, message) => {
    answerText(body);
    expect((await auth.registerInit('a@b.co')).message).toBe(message);
  });

  it('reads a message nested thousands of levels deep as its text', async () => {
    const deep = `${'['.repeat(3_000)}${']'.repeat(3_000)}`;
    // Here "succeeded" is the text "true", and registerInit accepts only the boolean, hence the
    // false expected below.
    answerText(`{"message":${deep},"succeeded":"true"}`);
    const result = await auth.registerInit('a@b.co');
    expect([result.message === deep, result.succeeded]).toEqual([true, false]);
  });
});

describe('login with odd values', () => {
  it('reads a user whose name is nested thousands of levels deep', async () => {
    const deep = `${'{"n":'.repeat(3_000)}0${'}'.repeat(3_000)}`;
    // Both tokens must be text, or login throws before it builds the user.
    answerText(`{"accessToken":"a","refreshToken":"r","name":${deep},"roles":[${deep}]}`);
    const { user } = await auth.login('ana', 'clave');
    expect([user.name === deep, user.roles[0] === deep]).toEqual([true, true]);
  });
});
