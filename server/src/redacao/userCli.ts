/*
 * Creates a desk account, or resets an existing one's password, from the command line. The
 * arguments are checked before the configuration is loaded and the database opened, and the
 * account must be absent or present as --redefinir implies before a password is asked for or
 * generated. The store receives the hash, never the plain password. A failure on the way still
 * closes an opened database, then ends as a printed message and exit code 1.
 */
import readline from 'node:readline/promises';

import { loadConfig } from '../config';
import { openDatabase } from '../db';
import { MIN_PASSWORD_LENGTH } from './passwordRule';
import { hashPassword, oneTimePassword } from './passwords';
import { DeskStore, type Role } from './store';

const USAGE = `Uso: npm run redacao:usuario -- --email nome@clube.com.br --papel editor|admin [--perguntar-senha] [--redefinir]

  --email            e-mail da conta (é o nome de entrada)
  --papel            editor (notícias, jogos, elenco, avaliações) ou admin (também contas e registro)
  --perguntar-senha  pede a senha provisória em vez de gerar uma
  --redefinir        a conta já existe: gera uma nova senha provisória e reativa a conta

A senha impressa vale uma vez: no primeiro acesso a redação pede uma senha nova.`;

interface Args {
  email: string;
  role: Role;
  promptForPassword: boolean;
  reset: boolean;
}

export function parseArgs(argv: string[]): Args {
  // Takes whatever word follows the flag: `--email --papel admin` gives `--papel` as the address,
  // which the pattern below refuses. A flag at the very end gives undefined.
  const value = (name: string): string | undefined => {
    const i = argv.indexOf(name);
    return i >= 0 ? argv[i + 1] : undefined;
  };
  const email = (value('--email') ?? '').trim().toLowerCase();
  // A reset may leave the role out: `editor` here just satisfies the check below, since main
  // passes no role to resetPassword and prints the stored one.
  const role = value('--papel') ?? (argv.includes('--redefinir') ? 'editor' : '');
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email) || email.length > 200) {
    throw new Error(`Informe um e-mail válido com --email.\n\n${USAGE}`);
  }
  if (role !== 'editor' && role !== 'admin') {
    throw new Error(`Informe --papel editor ou --papel admin.\n\n${USAGE}`);
  }
  return {
    email,
    role,
    promptForPassword: argv.includes('--perguntar-senha'),
    reset: argv.includes('--redefinir'),
  };
}

async function askPassword(): Promise<string> {
  const rl = readline.createInterface({ input: process.stdin, output: process.stdout });
  try {
    const password = await rl.question(
      `Senha provisória (pelo menos ${MIN_PASSWORD_LENGTH} caracteres): `,
    );
    // Spreading counts code points, so an emoji of two UTF-16 units counts as one character.
    if ([...password].length < MIN_PASSWORD_LENGTH) {
      throw new Error(`A senha precisa ter pelo menos ${MIN_PASSWORD_LENGTH} caracteres.`);
    }
    return password;
  } finally {
    // An open readline interface keeps stdin active, which would stop the process from ending by
    // itself.
    rl.close();
  }
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  if (argv.includes('--help') || argv.includes('-h')) {
    console.log(USAGE);
    return;
  }
  const args = parseArgs(argv);
  const config = loadConfig();
  const db = await openDatabase(config);
  try {
    const store = new DeskStore(db);
    const existing = await store.accounts.byEmail(args.email);
    if (existing && !args.reset) {
      throw new Error(
        `Já existe uma conta ${args.email}. Use --redefinir para gerar uma nova senha provisória.`,
      );
    }
    if (!existing && args.reset) throw new Error(`Não existe conta ${args.email}.`);
    const password = args.promptForPassword ? await askPassword() : oneTimePassword();
    const hash = await hashPassword(password);
    const cliAuthor = { email: 'linha de comando' };
    // One expiry serves both the stored account and the message printed below.
    const expires = new Date(Date.now() + config.oneTimePasswordMs);
    if (existing) {
      await store.accounts.resetPassword(existing.id, hash, cliAuthor, existing.email, expires);
    } else {
      await store.accounts.create(args.email, args.role, hash, cliAuthor, expires);
    }
    console.log(
      `${existing ? 'Senha redefinida' : 'Conta criada'}: ${args.email} (${existing?.role ?? args.role}) em ${db.where}`,
    );
    // A password typed at the prompt is not echoed back; a generated one is shown here, as only
    // its hash is passed on.
    if (!args.promptForPassword) console.log(`Senha provisória (vale uma vez): ${password}`);
    console.log(
      `Ela vale uma vez, até ${expires.toLocaleString('pt-BR', { timeZone: 'America/Sao_Paulo' })} (horário de Brasília).`,
    );
    console.log('Entre em /redacao/entrar; a redação pedirá uma senha nova no primeiro acesso.');
  } finally {
    await db.close();
  }
}

// By the time this exits, main's `finally` has already awaited the database closing.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
