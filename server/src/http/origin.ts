import type { FastifyRequest } from 'fastify';

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * The origin under which this server was reached, for building absolute addresses (avatars).
 * A configured public origin wins; a Host header that is not a plain host[:port] gives none.
 */
export function requestOrigin(request: FastifyRequest, configured?: string): string {
  if (configured) return configured.replace(/\/+$/, '');
  const host = request.host;
  if (!host || !HOST.test(host)) return '';
  return `${request.protocol}://${host}`;
}
