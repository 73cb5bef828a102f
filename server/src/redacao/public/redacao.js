// The desk's one script. Every form works without it; with it, nothing typed is lost: each
// form's text is kept in this browser as it is typed and offered back when the page is opened
// again after a lost session, an expired form or a closed tab, and leaving a page with unsaved
// text asks first. It also names the publish button after the time typed ("Agendar").
(function () {
  'use strict';

  let PREFIX = 'tarvento-redacao:';
  let PENDING = 'tarvento-redacao-enviado';

  let storage = (function () {
    try {
      let probe = PREFIX + 'teste';
      window.localStorage.setItem(probe, '1');
      window.localStorage.removeItem(probe);
      return window.localStorage;
    } catch {
      return null;
    }
  })();

  /** The fields a person types or picks; never the token, the version, a password or a file. */
  function keptFields(form) {
    return Array.prototype.filter.call(form.elements, function (el) {
      if (!el.name || el.disabled || el.name.charAt(0) === '_') return false;
      let type = (el.type || '').toLowerCase();
      return (
        ['hidden', 'password', 'file', 'submit', 'button', 'reset'].indexOf(type) === -1 &&
        el.name !== 'versao'
      );
    });
  }

  function valuesOf(form) {
    let values = {};
    keptFields(form).forEach(function (el) {
      if (el.type === 'radio') {
        if (el.checked) values[el.name] = el.value;
      } else if (el.type === 'checkbox') {
        values[el.name] = el.checked ? el.value : '';
      } else {
        values[el.name] = el.value;
      }
    });
    return values;
  }

  function fill(form, values) {
    keptFields(form).forEach(function (el) {
      if (!(el.name in values)) return;
      if (el.type === 'radio') el.checked = values[el.name] === el.value;
      else if (el.type === 'checkbox') el.checked = values[el.name] === el.value;
      else el.value = values[el.name];
      el.dispatchEvent(new Event('input', { bubbles: true }));
    });
  }

  function same(a, b) {
    let keys = Object.keys(a).concat(Object.keys(b));
    for (let i = 0; i < keys.length; i++) {
      if ((a[keys[i]] || '') !== (b[keys[i]] || '')) return false;
    }
    return true;
  }

  /** The form's address without its query (a form with files carries the session's token there). */
  function keyOf(form) {
    return PREFIX + (form.getAttribute('action') || window.location.pathname).split('?')[0];
  }

  function read(key) {
    try {
      let kept = JSON.parse(storage.getItem(key) || 'null');
      return kept && typeof kept.values === 'object' ? kept : null;
    } catch {
      return null;
    }
  }

  function clockOf(ms) {
    let d = new Date(ms);
    let pad = function (n) {
      return (n < 10 ? '0' : '') + n;
    };
    return pad(d.getHours()) + ':' + pad(d.getMinutes());
  }

  let dirty = false;

  /** "Agendar" for a time ahead, "Publicar" otherwise, as the desk names it when it draws the form. */
  function namePublishButton(form) {
    let when = form.elements.namedItem('publicar_em');
    let button = form.querySelector('button[name="acao"][value="publicar"]');
    if (!when || !button) return;
    let update = function () {
      let ms = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/.test(when.value)
        ? Date.parse(when.value + ':00-03:00')
        : NaN;
      button.textContent = ms > Date.now() ? 'Agendar' : 'Publicar';
    };
    when.addEventListener('input', update);
    when.addEventListener('change', update);
    update();
  }

  function offer(form, key, kept, initial) {
    let box = document.createElement('div');
    box.className = 'aviso recuperar';
    box.setAttribute('role', 'region');
    box.setAttribute('aria-label', 'Texto não salvo');
    let text = document.createElement('p');
    text.textContent =
      'Há um texto deste formulário que não foi salvo (guardado neste navegador às ' +
      clockOf(kept.savedAt) +
      '). Uma imagem escolhida precisa ser escolhida de novo.';
    let restore = document.createElement('button');
    restore.type = 'button';
    restore.textContent = 'Recuperar o texto';
    let drop = document.createElement('button');
    drop.type = 'button';
    drop.className = 'secundario';
    drop.textContent = 'Descartar';
    box.appendChild(text);
    box.appendChild(restore);
    box.appendChild(document.createTextNode(' '));
    box.appendChild(drop);
    form.insertBefore(box, form.firstChild);
    restore.addEventListener('click', function () {
      fill(form, kept.values);
      box.remove();
      dirty = !same(kept.values, initial);
      let first = keptFields(form)[0];
      if (first) first.focus();
    });
    drop.addEventListener('click', function () {
      storage.removeItem(key);
      box.remove();
      let first = keptFields(form)[0];
      if (first) first.focus();
    });
  }

  function watch(form) {
    let key = keyOf(form);
    let initial = valuesOf(form);
    let kept = read(key);
    if (kept && !same(kept.values, initial)) offer(form, key, kept, initial);
    let keep = function () {
      let values = valuesOf(form);
      dirty = !same(values, initial);
      if (dirty) storage.setItem(key, JSON.stringify({ values: values, savedAt: Date.now() }));
    };
    form.addEventListener('input', keep);
    form.addEventListener('change', keep);
    form.addEventListener('submit', function () {
      dirty = false;
      // Kept until the desk says it saved: a refused form, a lost session or an expired token
      // leaves it here to be offered back.
      try {
        window.sessionStorage.setItem(PENDING, key);
      } catch {
        /* without sessionStorage the copy stays until it is discarded */
      }
    });
  }

  /** After a form was sent: the desk's notice without an error means it saved; drop the copy. */
  function settleSent() {
    let key;
    try {
      key = window.sessionStorage.getItem(PENDING);
      window.sessionStorage.removeItem(PENDING);
    } catch {
      return;
    }
    if (!key) return;
    let saved =
      document.querySelector('main p.aviso[role="status"]') &&
      !document.querySelector('.resumo-erros') &&
      !document.querySelector('form[action="/redacao/entrar"]');
    if (saved) storage.removeItem(key);
  }

  /**
   * A refused form: its summary takes the focus (a screen reader reads it, the keyboard goes on
   * from there) and the tab's title says so.
   */
  function announceErrors() {
    const summary = document.querySelector('main .resumo-erros');
    if (!summary) return;
    summary.setAttribute('tabindex', '-1');
    summary.focus();
    if (!/^Erro: /.test(document.title)) document.title = 'Erro: ' + document.title;
  }

  /** Enter in a one-line field moves on instead of sending a half-written form. */
  function enterMovesOn(form) {
    form.addEventListener('keydown', (event) => {
      const el = event.target;
      if (event.key !== 'Enter' || event.isComposing || !el || el.tagName !== 'INPUT') return;
      if (['text', 'url', 'number', 'datetime-local', 'date', 'email'].indexOf(el.type) === -1) {
        return;
      }
      event.preventDefault();
      const fields = keptFields(form);
      const next = fields[fields.indexOf(el) + 1];
      if (next) next.focus();
    });
  }

  function start() {
    // Searches and filters are no text to keep; sign-in and password forms are never kept.
    let forms = Array.prototype.slice
      .call(document.querySelectorAll('main form.cartao'))
      .filter(function (form) {
        return form.method === 'post' && !form.querySelector('input[type="password"]');
      });
    forms.forEach(namePublishButton);
    forms.forEach(enterMovesOn);
    announceErrors();
    if (!storage) return;
    settleSent();
    forms.forEach(watch);
    window.addEventListener('beforeunload', function (event) {
      if (!dirty) return;
      event.preventDefault();
      event.returnValue = '';
    });
  }

  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
  else start();
})();
