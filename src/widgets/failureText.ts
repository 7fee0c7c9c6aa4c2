import { ApiException } from '../api/apiClient';

/** What a failed user action shows: the server's message as it is, or the error's text form. */
export function failureText(error: unknown): string {
  return error instanceof ApiException ? error.message : `Errore: ${String(error)}`;
}
