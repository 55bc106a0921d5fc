import readline from 'node:readline';
import { emailProblem, hashPassword } from './auth';
import { openStore, type Store } from './store/database';

// Operator commands on the login accounts. The password never travels on the command line, where the
// process list and the shell history would show it: it is read from standard input or typed at a prompt.

const USAGE = 'usage: npm run service -- user add|passwd|disable|enable EMAIL   (the password is read from standard input or a prompt)';

export interface UserCommandIo {
  out(line: string): void;
  err(line: string): void;
  /** The new password: the first line of standard input, or typed twice at a prompt. */
  readPassword(email: string): Promise<string>;
}

/** Runs one command on the database (a SQLite file or a PostgreSQL URL) and gives the exit code. */
export async function userCommand(args: string[], database: string, io: UserCommandIo = processIo()): Promise<number> {
  const [action, email, ...rest] = args;
  if (!['add', 'passwd', 'disable', 'enable'].includes(action ?? '') || !email || rest.length > 0) {
    io.err(USAGE);
    return 2;
  }
  // The same rule as the sign-in's, so every account the command makes can sign in.
  const problem = emailProblem(email);
  if (problem) {
    io.err(`farm-service: not an e-mail address usable for sign-in (${problem}): ${JSON.stringify(email)}`);
    return 2;
  }
  let store: Store;
  try {
    store = await openStore(database);
  } catch (error) {
    io.err(`farm-service: ${(error as Error).message}`);
    return 1;
  }
  try {
    const user = await store.accounts.byEmail(email);
    if (action === 'add' && user) return fail(io, `farm-service: ${email} exists already (use passwd to set a new password)`);
    if (action !== 'add' && !user) return fail(io, `farm-service: no account ${email}`);
    if (action === 'disable' || action === 'enable') {
      await store.accounts.setEnabled(user!.id, action === 'enable');
      io.out(`${email} ${action === 'enable' ? 'may sign in again' : 'is disabled: its sign-ins stop working with the next request'}`);
      return 0;
    }
    const password = await io.readPassword(email);
    const weak = passwordProblem(password);
    if (weak) return fail(io, `farm-service: ${weak}`);
    const hash = await hashPassword(password);
    if (action === 'add') {
      await store.accounts.add(email, hash);
      io.out(`${email} added; it belongs to no client yet`);
    } else {
      await store.accounts.setPassword(user!.id, hash);
      io.out(`new password set for ${email}; the old one stops working with the next request`);
    }
    return 0;
  } finally {
    await store.close();
  }
}

function fail(io: UserCommandIo, message: string): number {
  io.err(message);
  return 1;
}

/** The app encodes the password one byte per character (Latin-1), so only those characters can be sent. */
export function passwordProblem(password: string): string | null {
  if (password.length < 8) return 'the password needs at least 8 characters';
  if (password.length > 256) return 'the password may have at most 256 characters';
  if (!/^[\u0020-\u007e\u00a0-\u00ff]+$/.test(password)) {
    return 'the password may hold only characters of Latin-1 (letters such as ä, ö, ß are fine; € and emoji are not), and no control characters';
  }
  return null;
}

function processIo(): UserCommandIo {
  return {
    out: (line) => console.log(line),
    err: (line) => console.error(line),
    readPassword: async (email) => {
      if (!process.stdin.isTTY) return firstLineOfStdin();
      const first = await hiddenPrompt(`New password for ${email}: `);
      const second = await hiddenPrompt('Repeat it: ');
      if (first !== second) throw new Error('the two passwords differ');
      return first;
    },
  };
}

async function firstLineOfStdin(): Promise<string> {
  let text = '';
  for await (const chunk of process.stdin) {
    text += chunk;
    if (text.includes('\n')) break;
  }
  return text.split(/\r?\n/)[0];
}

function hiddenPrompt(question: string): Promise<string> {
  return new Promise((resolve) => {
    const rl = readline.createInterface({ input: process.stdin, output: process.stdout, terminal: true });
    // Echo the question, not the keys typed.
    const internal = rl as unknown as { _writeToOutput: (text: string) => void };
    internal._writeToOutput = (text) => {
      if (text.includes(question)) process.stdout.write(question);
    };
    rl.question(question, (answer) => {
      rl.close();
      process.stdout.write('\n');
      resolve(answer);
    });
  });
}
