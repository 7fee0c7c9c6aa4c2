import { api as sharedApi, ApiClient, ApiException, type JsonObject } from '../../api/apiClient';

export interface FakeCall {
  method: 'GET' | 'POST';
  path: string;
  fields: Record<string, unknown> | undefined;
  token: string | null;
}

/** An answer, a failure to raise, or a function of the call giving either (may be async). */
export type FakeAnswer = JsonObject | Error | ((call: FakeCall) => JsonObject | Error | Promise<JsonObject>);

/**
 * An ApiClient that answers from a table keyed by path, records every call and the token it carried.
 * Paths without an answer fail with the server's 404.
 */
export class FakeApiClient extends ApiClient {
  readonly calls: FakeCall[] = [];
  private readonly answers = new Map<string, FakeAnswer>();

  constructor(answers: Record<string, FakeAnswer> = {}) {
    super({ origin: 'https://rest.test', fetch: () => Promise.reject(new Error('no network in tests')) });
    for (const [path, answer] of Object.entries(answers)) this.answers.set(path, answer);
  }

  answer(path: string, answer: FakeAnswer): this {
    this.answers.set(path, answer);
    return this;
  }

  callsTo(path: string): FakeCall[] {
    return this.calls.filter((c) => c.path === path);
  }

  override get(path: string, query?: Record<string, unknown>): Promise<JsonObject> {
    return this.respond({ method: 'GET', path, fields: query, token: this.token });
  }

  override post(path: string, body: Record<string, unknown>): Promise<JsonObject> {
    return this.respond({ method: 'POST', path, fields: body, token: this.token });
  }

  private async respond(call: FakeCall): Promise<JsonObject> {
    this.calls.push(call);
    const entry = this.answers.get(call.path);
    if (entry === undefined) throw new ApiException('Endpoint mancante sul server (404). Backend non deployato?', 404);
    const result = typeof entry === 'function' ? await entry(call) : entry;
    if (result instanceof Error) throw result;
    return result;
  }
}

/** Sends every request of the process-wide client (the one `serverApi` uses) to `fake`. */
export function answerFrom(fake: FakeApiClient): void {
  jest.spyOn(sharedApi, 'get').mockImplementation((path, query) => fake.get(path, query));
  jest.spyOn(sharedApi, 'post').mockImplementation((path, body) => fake.post(path, body));
}
