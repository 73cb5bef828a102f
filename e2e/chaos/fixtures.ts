import type { FaultKind } from '@tarvento/contract/test/faults';

/**
 * The malformed replies the chaos suite serves, one row per case, with what the screen must
 * show once the reply has been dealt with. Each screen group has its own outcome words:
 *
 * - list screens (news, fixtures, results): `blank` (nothing but the top banner: no list, no
 *   spinner), `closed` (the list holds only its closing banner row), `rows` (news or match rows);
 * - Home: `none` (no latest-news highlight), `highlight` (the highlight card, named by `title`);
 * - news detail: `kept` (the record the list passed stays on show), `gone` (the item, its button
 *   and the bottom banner disappear), `drawn` (the reply is drawn from what it has);
 * - squad: `spinner` (the spinner stays until a later focus), `empty` (no cards), `cards`;
 * - web pages: `frame` (the page frame, whatever the backend put in it), `error-display` (the
 *   frame's own error display), `empty-area` (nothing under the header);
 * - banner (on the squad screen): `shown`, `hidden`;
 * - rating dialog: `sent` (the success notice shows and the dialog closes, whatever the send met).
 *
 * Server kinds are those of the reference backend's fault mode (server/test/support/faults.ts);
 * `body` replies are served by the browser in the backend's place, for shapes the fault mode has
 * no kind for.
 */

export type GroupName =
  | 'noticias'
  | 'home'
  | 'noticia'
  | 'elenco'
  | 'tabela'
  | 'resultados'
  | 'titulos'
  | 'clube'
  | 'banner'
  | 'avaliacao';

export type Outcome =
  | 'blank'
  | 'closed'
  | 'rows'
  | 'none'
  | 'highlight'
  | 'kept'
  | 'gone'
  | 'drawn'
  | 'spinner'
  | 'empty'
  | 'cards'
  | 'frame'
  | 'error-display'
  | 'empty-area'
  | 'shown'
  | 'hidden'
  | 'sent';

type Json = unknown;
type Rec = Record<string, Json>;

export type Reply =
  | { fault: FaultKind; delayMs?: number }
  /** Served in the backend's place; a function gets the healthy reply and returns the JSON to send. */
  | {
      status?: number;
      contentType?: string;
      body: string | ((healthy: Json) => Json);
      /** Only these pages of a paged list get the reply; the others come from the backend. */
      pages?: number[];
    };

export interface ChaosCase {
  group: GroupName;
  name: string;
  /** None: the backend answers well (the case is in what the screen was handed). */
  reply?: Reply;
  expect: Outcome;
  /** Rows or cards drawn, exactly. */
  count?: number;
  /** After page 1, the list is scrolled to its end (for replies to a later page). */
  scroll?: boolean;
  /** The list ends with its closing banner row. */
  closedAfter?: boolean;
  /** Rows or cards drawn, at least (long lists draw only what is near the window). */
  min?: number;
  /** The rows carry the healthy page's titles, in order (no row dropped or drawn in another's place). */
  sameTitles?: boolean;
  /** Highlight label or article heading. */
  title?: string;
  /** Texts that must show. */
  texts?: string[];
  /** Texts that must not show (e.g. a raw field value). */
  absent?: string[];
  /** News detail only: the list page the detail is opened from, instead of the healthy one. */
  listBody?: (healthy: Rec[]) => Json;
  /** The screen asks the backend nothing (e.g. a record without a usable id). */
  noRequest?: boolean;
  /** Takes several seconds by design (the client's time limit or a slow body). */
  slow?: boolean;
  /** A known fault in app code, reported and not yet mended. */
  todo?: string;
}

const kinds = (
  group: GroupName,
  table: Partial<Record<FaultKind, Outcome | [Outcome, Partial<ChaosCase>]>>,
): ChaosCase[] =>
  Object.entries(table).map(([fault, entry]) => {
    const [expect, extra] = Array.isArray(entry) ? entry : [entry, {}];
    const slow = fault === 'headers-late' || fault === 'slow-body';
    return {
      group,
      name: `${group}: ${fault}`,
      reply: { fault: fault as FaultKind },
      expect,
      ...(slow ? { slow } : {}),
      ...extra,
    };
  });

const bodies = (
  group: GroupName,
  table: [name: string, reply: Reply, expect: Outcome, extra?: Partial<ChaosCase>][],
): ChaosCase[] =>
  table.map(([name, reply, expect, extra]) => ({
    group,
    name: `${group}: ${name}`,
    reply,
    expect,
    ...extra,
  }));

const page = (healthy: Json) => (Array.isArray(healthy) ? (healthy as Rec[]) : []);
/** The healthy page with `patch` laid over every record (a function gets the record and its index). */
const eachRecord =
  (patch: Rec | ((record: Rec, index: number) => Rec)) =>
  (healthy: Json): Json =>
    page(healthy).map((record, index) => ({
      ...record,
      ...(typeof patch === 'function' ? patch(record, index) : patch),
    }));
const withoutField =
  (field: string) =>
  (healthy: Json): Json =>
    page(healthy).map((record) => {
      const copy = { ...record };
      delete copy[field];
      return copy;
    });
/** The healthy record (an article, a banner) with `patch` laid over it. */
const over =
  (patch: Rec) =>
  (healthy: Json): Json => ({ ...(healthy as Rec), ...patch });

const STATUSES_AS_EMPTY = {
  'status-204': 'closed',
  'status-401': 'closed',
  'status-404': 'closed',
  'status-429': 'closed',
  'status-500': 'closed',
  'status-503': 'closed',
} as const;

// News list: a reply other than 200 is an empty page (the list closes at once); anything that
// cannot be read, or is not a list, leaves the list as it was (empty on a fresh screen).
const NOTICIAS = kinds('noticias', {
  'not-json': 'blank',
  'html-200': 'blank',
  'html-502': 'closed',
  'empty-body': 'blank',
  truncated: 'blank',
  'shape-object': 'blank',
  'shape-null': 'blank',
  'shape-string': 'blank',
  'shape-number': 'blank',
  // One drawable record per page: the short list keeps paging on, one row per page.
  'shape-junk': ['rows', { min: 1 }],
  'wrong-types': ['rows', { count: 10 }],
  nulls: ['rows', { count: 10 }],
  'duplicate-ids': ['rows', { count: 10, sameTitles: true }],
  huge: ['rows', { min: 10, sameTitles: true }],
  'headers-late': 'blank',
  reset: 'blank',
  ...STATUSES_AS_EMPTY,
}).concat(
  bodies('noticias', [
    ['array of nulls', { body: '[null,null,null]' }, 'closed'],
    [
      'numbers for texts',
      { body: eachRecord((_r, i) => ({ title: 1000 + i, subtitle: 2.5, data: 20261220 })) },
      'rows',
      { count: 10, texts: ['1000', '1009'] },
    ],
    [
      'ids missing and objects',
      { body: eachRecord((_r, i) => (i % 2 ? { id: { valor: i } } : { id: undefined })) },
      'rows',
      { count: 10, sameTitles: true },
    ],
    [
      'data unparsable',
      { body: eachRecord({ data: 'ontem à tarde' }) },
      'rows',
      { count: 10, sameTitles: true, absent: ['ontem à tarde'] },
    ],
    // A later page: the rows keep what they had; an empty page closes the list.
    // The loader moves on to page 3 at the next end of the list, so more rows may follow.
    [
      'page 2 not JSON',
      { body: 'isto não é JSON {', pages: [2] },
      'rows',
      { scroll: true, min: 10, sameTitles: true },
    ],
    [
      'page 2 status 500',
      { status: 500, body: '{"erro":"falha"}', pages: [2] },
      'rows',
      { scroll: true, count: 10, sameTitles: true, closedAfter: true },
    ],
    [
      'page 2 array of nulls',
      { body: '[null,null]', pages: [2] },
      'rows',
      { scroll: true, count: 10, sameTitles: true, closedAfter: true },
    ],
    [
      'page 2 repeats page 1 ids',
      { body: (healthy: Json) => healthy, pages: [2] },
      'rows',
      // The list draws only the rows near the window: more than one page's worth shows.
      { scroll: true, min: 11 },
    ],
    [
      'sentinel look-alike rows',
      { body: eachRecord((_r, i) => (i === 0 ? { noMoreData: true } : {})) },
      'rows',
      { count: 10, sameTitles: true },
    ],
  ]),
);

// Home's highlight reads page 1 of the news: it shows the first record, or nothing.
const HOME = kinds('home', {
  'not-json': 'none',
  'html-502': 'none',
  truncated: 'none',
  'shape-object': 'none',
  'shape-string': 'none',
  'shape-junk': 'none',
  'wrong-types': ['highlight', { title: '123' }],
  nulls: ['highlight', { title: 'sem título' }],
  'duplicate-ids': ['highlight', { title: 'healthy' }],
  huge: ['highlight', { title: 'healthy' }],
  reset: 'none',
  'status-204': 'none',
  'status-500': 'none',
  'status-503': 'none',
}).concat(
  bodies('home', [
    ['array of nulls', { body: '[null]' }, 'none'],
    ['first record a list', { body: '[[1,2],{"id":1,"title":"B"}]' }, 'none'],
    [
      'title an object',
      { body: eachRecord({ id: 'outra', title: { pt: 'x' }, image: 7 }) },
      'highlight',
      { title: 'sem título' },
    ],
  ]),
);

// News detail: opened from the first row of a healthy list. A reply other than 200 is null
// (the item goes); a failure, or a reply that is no record, keeps the record the list passed.
const NOTICIA = kinds('noticia', {
  'not-json': 'kept',
  'html-200': 'kept',
  'html-502': 'gone',
  'empty-body': 'kept',
  truncated: 'kept',
  'shape-object': ['drawn', { title: '' }],
  'shape-null': 'gone',
  'shape-string': 'kept',
  'shape-number': 'kept',
  'shape-junk': 'kept',
  'wrong-types': ['drawn', { title: '', absent: ['javascript:alert(1)'] }],
  nulls: ['drawn', { title: '' }],
  'duplicate-ids': ['drawn', { title: 'healthy' }],
  huge: ['drawn', { title: 'healthy' }],
  'slow-body': ['drawn', { title: 'healthy' }],
  reset: 'kept',
  'status-204': 'gone',
  'status-401': 'gone',
  'status-404': 'gone',
  'status-429': 'gone',
  'status-500': 'gone',
  'status-503': 'gone',
}).concat(
  bodies('noticia', [
    ...(
      [
        ['not JSON', 'não é JSON'],
        ['a JSON object', '{"a":1}'],
        ['with nulls and objects', '[1,null,{"b":2}]'],
        ['a JSON text', '"um parágrafo"'],
        ['a number', 7],
        ['null', null],
        ['a real array', ['um', 'dois']],
        ['an object', { 0: 'um' }],
        ['unterminated', '["um", "dois"'],
      ] as [string, Json][]
    ).map(([label, value]): [string, Reply, Outcome, Partial<ChaosCase>] => [
      `paragraphs ${label}`,
      { body: over({ title: `Parágrafos: ${label}`, paragraphs: value }) },
      'drawn',
      {
        title: `Parágrafos: ${label}`,
        absent: typeof value === 'string' ? [value] : ['um', 'dois', '[object Object]'],
      },
    ]),
    [
      'paragraphs with numbers',
      { body: over({ title: 'Parágrafos com números', paragraphs: '["um",2,"&nbsp;três"]' }) },
      'drawn',
      { title: 'Parágrafos com números', texts: ['um', '2', 'três'] },
    ],
    [
      'numbers for texts',
      { body: over({ title: 42, subtitle: 7, data: 20261220, image: 5 }) },
      'drawn',
      { title: '42' },
    ],
    [
      'texts null',
      { body: over({ title: null, data: null, image: null, url: null, paragraphs: null }) },
      'drawn',
      { title: '' },
    ],
    [
      'data unparsable',
      { body: over({ title: 'Data ruim', data: 'ontem à tarde' }) },
      'drawn',
      { title: 'Data ruim', absent: ['ontem à tarde'] },
    ],
    [
      'id an object',
      { body: over({ title: 'Id objeto', id: { valor: 1 } }) },
      'drawn',
      { title: 'Id objeto' },
    ],
    ['an array of the article', { body: (healthy: Json) => [healthy] }, 'kept'],
    ['HTML page 404', { status: 404, contentType: 'text/html', body: '<h1>404</h1>' }, 'gone'],
  ]),
  // Opened from a list whose first record has an id the backend path cannot use.
  (
    [
      ['id missing', undefined, 'kept'],
      ['id an object', { valor: 128 }, 'kept'],
      ['id null', null, 'kept'],
      ['id true', true, 'kept'],
      ['id a word', 'abc', 'gone'],
      ['id a fraction', 1.5, 'gone'],
    ] as [string, Json, Outcome][]
  ).map(([label, id, expect]): ChaosCase => ({
    group: 'noticia',
    name: `noticia: list row ${label}`,
    expect,
    noRequest: expect === 'kept',
    listBody: (healthy) =>
      healthy.map((record, index) => {
        if (index > 0) return record;
        const copy: Rec = { ...record, title: `Linha: ${label}` };
        if (id === undefined) delete copy.id;
        else copy.id = id;
        return copy;
      }),
    title: `Linha: ${label}`,
  })),
);

// Squad: any status is parsed; what cannot be read keeps the spinner, a non-list shows no cards.
const ELENCO = kinds('elenco', {
  'not-json': 'spinner',
  'html-200': 'spinner',
  'html-502': 'spinner',
  'empty-body': 'spinner',
  truncated: 'spinner',
  'shape-object': 'empty',
  'shape-null': 'empty',
  'shape-string': 'empty',
  'shape-number': 'empty',
  'shape-junk': ['cards', { count: 1 }],
  'wrong-types': ['cards', { min: 6 }],
  nulls: ['cards', { min: 6 }],
  'duplicate-ids': ['cards', { min: 6, sameTitles: true }],
  huge: ['cards', { min: 6, sameTitles: true }],
  'headers-late': 'spinner',
  reset: 'spinner',
  'status-204': 'spinner',
  'status-401': 'empty',
  'status-404': 'empty',
  'status-429': 'empty',
  'status-500': 'empty',
  'status-503': 'empty',
}).concat(
  bodies('elenco', [
    ['array of nulls', { body: '[null,null]' }, 'empty'],
    [
      'numbers and objects for texts',
      { body: eachRecord({ nome: { a: 1 }, posicao: 7, nomecompleto: null, image: 5 }) },
      'cards',
      { min: 6, absent: ['[object Object]', 'null'] },
    ],
    ['object with numbered keys', { body: (healthy: Json) => ({ ...page(healthy) }) }, 'empty'],
  ]),
);

// Fixtures: as the news list, a reply other than 200 is an empty page; a non-list is one too.
const TABELA = kinds('tabela', {
  'not-json': 'blank',
  'html-200': 'blank',
  'html-502': 'closed',
  'empty-body': 'blank',
  truncated: 'blank',
  'shape-object': 'closed',
  'shape-null': 'closed',
  'shape-string': 'closed',
  'shape-number': 'closed',
  'shape-junk': ['rows', { min: 1 }],
  'wrong-types': ['rows', { count: 10 }],
  nulls: ['rows', { count: 10 }],
  'duplicate-ids': ['rows', { count: 10 }],
  huge: ['rows', { min: 10 }],
  reset: 'blank',
  ...STATUSES_AS_EMPTY,
}).concat(
  bodies('tabela', [
    [
      'page 2 an object',
      { body: '{"resultado":[]}', pages: [2] },
      'rows',
      { scroll: true, count: 10, closedAfter: true },
    ],
    [
      'page 2 truncated',
      { body: '[{"id":1,"data":"01/01', pages: [2] },
      'rows',
      { scroll: true, min: 10 },
    ],
  ]),
);

// Results: any status is parsed, so an error in JSON is an object, i.e. an empty page.
const TIMES: [string, Json][] = [
  ['missing', undefined],
  ['null', null],
  ['an object', { 0: { sigla: 'A' }, 1: { sigla: 'B' } }],
  ['one side', [{ sigla: 'TRV', logo: 'http://127.0.0.1:1/x.png' }]],
  ['texts', ['TRV', 'SER']],
  ['nulls', [null, null]],
  ['empty objects', [{}, {}]],
];
const RESULTADOS = kinds('resultados', {
  'not-json': 'blank',
  'html-200': 'blank',
  'html-502': 'blank',
  'empty-body': 'blank',
  truncated: 'blank',
  'shape-object': 'closed',
  'shape-null': 'closed',
  'shape-string': 'closed',
  'shape-number': 'closed',
  'shape-junk': ['rows', { min: 1 }],
  'wrong-types': ['rows', { count: 10 }],
  nulls: ['rows', { count: 10 }],
  'duplicate-ids': ['rows', { count: 10 }],
  huge: ['rows', { min: 10 }],
  'slow-body': ['rows', { count: 10 }],
  reset: 'blank',
  'status-204': 'blank',
  'status-401': 'closed',
  'status-404': 'closed',
  'status-429': 'closed',
  'status-500': 'closed',
  'status-503': 'closed',
}).concat(
  bodies('resultados', [
    ...TIMES.map(([label, times]): [string, Reply, Outcome, Partial<ChaosCase>] => [
      `times ${label}`,
      { body: times === undefined ? withoutField('times') : eachRecord({ times }) },
      'rows',
      { count: 10 },
    ]),
    ['ids missing', { body: withoutField('id') }, 'rows', { count: 10 }],
    [
      'same id and date',
      { body: eachRecord({ id: { x: 1 }, data: 'sempre' }) },
      'rows',
      { count: 10 },
    ],
    [
      'numbers for texts',
      { body: eachRecord({ placar: 3, data: 20261220, estadio: 9, campeonato: null }) },
      'rows',
      { count: 10, texts: ['3', '20261220'] },
    ],
    ['array of nulls', { body: '[null,null,null]' }, 'closed'],
    [
      'page 2 not JSON',
      { body: '<html>erro</html>', pages: [2] },
      'rows',
      { scroll: true, min: 10 },
    ],
    [
      'page 2 status 500',
      { status: 500, body: '{"erro":"falha"}', pages: [2] },
      'rows',
      { scroll: true, count: 10, closedAfter: true },
    ],
  ]),
);

// Web pages: the frame shows whatever the backend answers; only an unreachable page fails.
const pageKinds = (group: 'titulos' | 'clube', failed: Outcome) =>
  kinds(group, {
    'not-json': 'frame',
    'html-200': 'frame',
    'html-502': 'frame',
    'empty-body': 'frame',
    truncated: 'frame',
    'shape-object': 'frame',
    reset: failed,
    // A page with no content did not load: the same display as an unreachable one.
    'status-204': failed,
    'status-401': 'frame',
    'status-404': 'frame',
    'status-429': 'frame',
    'status-500': 'frame',
    'status-503': 'frame',
  });
const TITULOS = pageKinds('titulos', 'error-display').concat(
  kinds('titulos', { 'headers-late': 'frame' }),
);
const CLUBE = pageKinds('clube', 'empty-area');

// Banner on the squad screen: anything but a drawable ad hides it, and the cards stay.
const BANNER = kinds('banner', {
  'not-json': 'hidden',
  'html-200': 'hidden',
  'html-502': 'hidden',
  'empty-body': 'hidden',
  truncated: 'hidden',
  'shape-object': 'hidden',
  'shape-null': 'hidden',
  'shape-string': 'hidden',
  'shape-number': 'hidden',
  'shape-junk': 'hidden',
  'wrong-types': 'hidden',
  nulls: 'hidden',
  'duplicate-ids': 'shown',
  huge: 'shown',
  reset: 'hidden',
  'status-204': 'hidden',
  'status-401': 'hidden',
  'status-404': 'hidden',
  'status-429': 'hidden',
  'status-500': 'hidden',
  'status-503': 'hidden',
}).concat(
  bodies('banner', [
    ['picture a script address', { body: over({ image: 'javascript:alert(1)' }) }, 'hidden'],
    ['width zero', { body: over({ width: 0 }) }, 'hidden'],
    ['height a text', { body: over({ height: '50' }) }, 'hidden'],
    ['picture missing on the server', { body: over({ image: '/media/nada.png' }) }, 'hidden'],
  ]),
);

// Rating: the notice has already shown when the send fails; the failure is only logged.
const AVALIACAO = kinds('avaliacao', {
  'not-json': 'sent',
  'html-502': 'sent',
  'empty-body': 'sent',
  truncated: 'sent',
  reset: 'sent',
  'status-204': 'sent',
  'status-429': 'sent',
  'status-500': 'sent',
  'status-503': 'sent',
});

export const CASES: ChaosCase[] = [
  ...NOTICIAS,
  ...HOME,
  ...NOTICIA,
  ...ELENCO,
  ...TABELA,
  ...RESULTADOS,
  ...TITULOS,
  ...CLUBE,
  ...BANNER,
  ...AVALIACAO,
];

/** What a group's screen shows for the backend's fault `kind`, as this table has it. */
export function outcomeOf(group: GroupName, kind: FaultKind): Outcome | undefined {
  return CASES.find(
    (c) => c.group === group && c.reply && 'fault' in c.reply && c.reply.fault === kind,
  )?.expect;
}
