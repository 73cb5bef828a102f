import { type Html, html } from '../html';
import { ESTADOS, type EstadoDoJogo } from './matchState';

/**
 * The match's state as three radio buttons in one group: a state is picked at a glance and
 * with the arrow keys, and the group's legend and error are read with each of them.
 */
export function estadoField(value: EstadoDoJogo, error?: string): Html {
  const errorId = 'campo-estado-erro';
  return html`<fieldset
    class="campo escolha${error ? ' com-erro' : ''}"
    ${error ? html` aria-describedby="${errorId}"` : ''}
  >
    <legend>Situação</legend>
    <div class="opcoes">
      ${ESTADOS.map(
        (e) =>
          html`<label
            ><input
              type="radio"
              name="estado"
              value="${e.value}"
              ${e.value === value ? html` checked` : ''}
            />
            ${e.label}</label
          >`,
      )}
    </div>
    ${error ? html`<p class="erro" id="${errorId}">${error}</p>` : ''}
  </fieldset>`;
}

/**
 * Shown when a score was sent for a match whose kick-off is still ahead: the editor ticks it
 * to say the match has started (an early kick-off, a wrong time on the fixture).
 */
export function startedField(error: string | undefined, checked: boolean, shown = false): Html {
  if (!error && !checked && !shown) return html``;
  const id = 'campo-confirmar';
  return html`<div class="campo confirmar${error ? ' com-erro' : ''}">
    ${error ? html`<p class="erro" id="${id}-erro">${error}</p>` : ''}
    <label
      ><input
        id="${id}"
        type="checkbox"
        name="confirmar"
        value="1"
        ${checked ? html` checked` : ''}
        ${error ? html` aria-invalid="true" aria-describedby="${id}-erro"` : ''}
      />
      O jogo já começou: salvar o placar mesmo assim</label
    >
  </div>`;
}

/** The rules of the match's state, the live page's score and its wide one-tap buttons. */
export const MATCH_DAY_RULES = `
fieldset.escolha { border: 0; padding: 0; }
fieldset.escolha legend { font-weight: 600; padding: 0; margin-bottom: 4px; }
.opcoes { display: flex; flex-wrap: wrap; gap: 4px 18px; }
.opcoes label, .confirmar label { display: inline-flex; gap: 6px; align-items: center; font-weight: 400; }
.opcoes input, .confirmar input { width: auto; }
.estado.ao-vivo { background: #ffd6d6; }
.estado.encerrado { background: #e2e2e2; }
.estado.agendado { background: #fff3bf; }
.placar-ao-vivo { display: flex; flex-wrap: wrap; align-items: center; gap: 8px 16px; font-size: 1.3rem; margin: 8px 0; }
.placar-ao-vivo strong { font-size: 2rem; }
.botoes-ao-vivo { display: flex; flex-wrap: wrap; gap: 10px; align-items: center; }
.botoes-ao-vivo form.acao { display: inline-flex; flex-wrap: wrap; gap: 8px; align-items: center; }
button.gol { font-size: 1.25rem; min-width: 120px; min-height: 56px; }
`;
