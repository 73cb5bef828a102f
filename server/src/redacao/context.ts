import type { FastifyReply, FastifyRequest } from 'fastify';

import { type Html } from '../html';
import { layout } from './html';
import { readForm } from './forms';
import type { Notifications } from '../notificacoes/service';
import type { Author, DeskStore, User } from './store';
import { submissionIdOf } from './submission';

declare module 'fastify' {
  interface Session {
    usuarioId?: number;
    /** One notice shown on the next page (after a redirect). */
    aviso?: string;
  }
  interface FastifyRequest {
    deskUser?: User;
  }
  interface FastifyContextConfig {
    /** Desk route open without a session (login page, stylesheet). */
    deskPublic?: boolean;
    /** Desk route for admins only. */
    deskAdmin?: boolean;
  }
}

export interface DeskContext {
  store: DeskStore;
  sigla: string;
  notifications: Notifications;
}

export interface PageOptions {
  title: string;
  body: Html;
  section?: string;
  status?: number;
  /** A notice of this page itself (without a session to carry one over a redirect). */
  notice?: string | null;
}

export function csrfToken(reply: FastifyReply): string {
  return reply.generateCsrf();
}

/** Renders a desk page for the signed-in user, with the pending notice if there is one. */
export function sendPage(request: FastifyRequest, reply: FastifyReply, o: PageOptions) {
  const user = request.deskUser;
  const pending = user ? (request.session.aviso ?? null) : null;
  if (pending !== null) request.session.aviso = undefined;
  const notice = o.notice ?? pending;
  return reply
    .code(o.status ?? 200)
    .type('text/html; charset=utf-8')
    .send(
      layout({
        title: o.title,
        body: o.body,
        section: o.section,
        notice,
        // Only a signed-in person has forms of the session (a visitor has no session at all).
        csrf: user ? csrfToken(reply) : undefined,
        viewer: user ? { email: user.email, role: user.role } : null,
      }),
    );
}

/** After a change: back to a page, with a notice saying what happened (POST-redirect-GET). */
export function redirectWith(
  request: FastifyRequest,
  reply: FastifyReply,
  url: string,
  notice: string,
) {
  request.session.aviso = notice;
  return reply.redirect(url, 303);
}

/** Who asks for a change, and with which form (its one-use id). */
export function author(request: FastifyRequest): Author {
  // A form whose body did not arrive in time saves nothing, whatever part of it came.
  if ((request.body as { cutOff?: boolean } | undefined)?.cutOff) {
    throw Object.assign(new Error('upload cut off'), { statusCode: 408 });
  }
  return {
    email: request.deskUser!.email,
    submission: submissionIdOf(readForm(request.body).fields._envio),
  };
}
