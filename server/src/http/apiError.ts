/** A refusal with its HTTP status and the Italian text the app shows to the player as it is. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

// 404 and 401 are read by the app whatever the body says ("endpoint missing", "not authorised"),
// so an unknown player, duel or code is reported as bad input, never as 404.
export const badInput = (message: string) => new ApiError(400, message);
export const unauthorized = () => new ApiError(401, 'Sessione non valida: accedi di nuovo');
export const forbidden = (message: string) => new ApiError(403, message);
export const conflict = (message: string) => new ApiError(409, message);
