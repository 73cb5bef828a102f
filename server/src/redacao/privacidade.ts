/*
 * Serves the desk's form for editing the privacy policy and stores what is sent back, refusing to
 * overwrite a change the editor has not seen. The GET route puts a fingerprint of the stored text
 * in a hidden field, and the POST route compares it with a fresh read before saving. Both routes
 * load through `current` and draw through `page`, which also redraws refused forms with the typed
 * text intact. No state is held between requests: the version travels in the form itself.
 */
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { html } from '../html';
import { defaultPrivacidade, type Privacidade } from '../privacyPolicy';
import { author, csrfToken, type DeskContext, redirectWith, sendPage } from './context';
import { type Errors, paragraphs, readForm, text } from './forms';
import { csrfField, errorSummary, textArea } from './html';

export const PRIVACIDADE_MAX = 30_000;

interface PrivacidadeForm {
  texto: string;
  /** Fingerprint of the stored policy as the form was opened ("" while none is stored). */
  versao: string;
}

/**
 * Null maps to an empty string, which cannot equal a 32-character digest prefix, so "nothing
 * stored yet" is a version of its own. A form opened before the first save therefore stops
 * matching once someone saves.
 */
const fingerprint = (raw: string | null) =>
  raw === null ? '' : crypto.createHash('sha256').update(raw).digest('base64url').slice(0, 32);

/**
 * The privacy policy, in the club's area of the desk: the text the stores link to and the app
 * opens from its menu. Until it is first saved, the form starts from the built-in policy.
 */
export async function privacidadeRoutes(app: FastifyInstance, ctx: DeskContext): Promise<void> {
  const { store, sigla } = ctx;
  const path = '/redacao/clube/privacidade';

  const page = (
    request: FastifyRequest,
    reply: FastifyReply,
    v: PrivacidadeForm,
    errors: Errors,
    status = 200,
    conflict = false,
  ) =>
    sendPage(request, reply, {
      title: 'Política de privacidade',
      section: 'clube',
      status,
      body: html`${errorSummary(errors)}
        ${
          conflict
            ? html`<div class="resumo-erros" role="alert">
                <p>
                  Outra pessoa salvou a política enquanto você editava; nada foi salvo. O formulário
                  abaixo guarda o que você escreveu: salvar de novo substitui o que a outra pessoa
                  salvou. <a href="${path}">Ver a versão atual</a>.
                </p>
              </div>`
            : ''
        }
        <p>
          É a página que as lojas de aplicativos recebem como política de privacidade e que o app
          abre no menu, em "Privacidade":
          <a href="/fut/${sigla}/privacidade.html">ver a página</a>. Ela deve dizer o que o app faz
          com os dados: mude-a junto com o app, e diga como falar com o clube.
        </p>
        <form method="post" action="${path}" class="cartao" novalidate>
          ${csrfField(csrfToken(reply))}
          <input type="hidden" name="versao" value="${v.versao}" />
          ${textArea({
            name: 'texto',
            label: 'Texto da política',
            value: v.texto,
            error: errors.texto,
            required: true,
            rows: 24,
            hint: 'Deixe uma linha em branco entre um parágrafo e outro; um título começa com # e um espaço, como em "# Anúncios".',
          })}
          <button type="submit">Salvar</button>
          <a href="${path}" class="botao secundario">Desfazer as mudanças</a>
        </form>`,
    });

  /** The stored policy's text and the one the form starts from. */
  async function current(): Promise<{ raw: string | null; politica: Privacidade } | null> {
    const clube = await store.content.clube();
    // Without a club record there is nothing to build the default policy from, so null makes both
    // routes answer as not found.
    if (clube === null) return null;
    const raw = await store.content.raw('privacidade');
    return { raw, politica: raw === null ? defaultPrivacidade(clube) : JSON.parse(raw) };
  }

  app.get('/clube/privacidade', async (request, reply) => {
    const now = await current();
    if (now === null) return reply.callNotFound();
    // Blocks are joined by a blank line, the same separator the form's hint asks the editor to
    // use.
    const texto = now.politica.blocos.join('\n\n');
    return page(request, reply, { texto, versao: fingerprint(now.raw) }, {});
  });

  app.post('/clube/privacidade', async (request, reply) => {
    const now = await current();
    if (now === null) return reply.callNotFound();
    const { fields } = readForm(request.body);
    const errors: Errors = {};
    const v: PrivacidadeForm = {
      texto: text(fields, errors, 'texto', 'o texto da política', PRIVACIDADE_MAX),
      versao: fields.versao ?? '',
    };
    // The submitted version goes back unchanged, so a save by someone else while the errors are
    // being corrected is still detected.
    if (Object.keys(errors).length > 0) return page(request, reply, v, errors, 422);

    const updated: Privacidade = {
      blocos: paragraphs(v.texto),
      atualizadaEm: new Date().toISOString(),
    };
    // The fingerprint covers the time since the form was opened; on a mismatch `&&` skips the save
    // altogether. Passing `now.raw` along ties the write to the text just compared, and a falsy
    // result is treated as the same conflict.
    const saved =
      v.versao === fingerprint(now.raw) &&
      (await store.content.save(
        'privacidade',
        now.raw,
        updated,
        author(request),
        'política de privacidade salva',
        `${updated.blocos.length} blocos`,
      ));
    if (!saved) {
      // Read again because the text may have changed since `now`. With the new fingerprint beside
      // the editor's own text, sending the form again replaces the other person's version, unless
      // yet another save comes in between.
      const raw = await store.content.raw('privacidade');
      return page(request, reply, { ...v, versao: fingerprint(raw) }, {}, 409, true);
    }
    return redirectWith(request, reply, path, 'Política de privacidade salva.');
  });
}
