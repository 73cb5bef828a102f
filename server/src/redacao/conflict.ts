import { type Html, html } from '../html';

/**
 * The notice of a save refused because someone else saved the record meanwhile. The form under
 * it keeps what was typed and now carries the version just read, so saving again is a
 * deliberate choice to replace the other person's save.
 */
export function conflictNotice(what: string, current: string, resendPictures = false): Html {
  return html`<div class="resumo-erros" role="alert">
    <p>
      Outra pessoa salvou ${what} enquanto você editava; nada foi salvo. O formulário abaixo guarda
      o que você escreveu${resendPictures ? ' (envie a imagem de novo)' : ''}: salvar de novo
      substitui o que a outra pessoa salvou. <a href="${current}">Ver a versão atual</a>.
    </p>
  </div>`;
}

/** The hidden field with the version of the record a form edits. */
export function versionField(version: string): Html {
  return html`<input type="hidden" name="versao" value="${version}" />`;
}
