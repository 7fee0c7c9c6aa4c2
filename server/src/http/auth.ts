/*
 * Turns the bearer token of a request into a user row, or refuses with 401 or 403. The checks
 * build on each other: token, then session user, then the admin flag.
 */
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { userForToken } from '../accounts/sessions';
import type { UserRow } from '../accounts/users';
import { forbidden, unauthorized } from './apiError';

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  // Anchored at both ends, so a malformed header yields undefined and ends in the same 401 as a
  // missing one.
  const match = /^Bearer ([A-Za-z0-9_-]{10,200})$/.exec(header.trim());
  return match?.[1];
}

/** The signed-in player, or a 401. */
export function requireUser(db: Db, request: FastifyRequest): UserRow {
  const token = bearerToken(request);
  const user = token ? userForToken(db, token) : undefined;
  if (!user) throw unauthorized();
  return user;
}

export function requireAdmin(db: Db, request: FastifyRequest): UserRow {
  const user = requireUser(db, request);
  if (user.is_admin !== 1) throw forbidden('Operazione riservata agli amministratori');
  return user;
}
