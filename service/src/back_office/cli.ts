/**
 * The back office on the command line: `npm run back-office -- <command> …`.
 * It talks to a running stand-in (dev mode) over HTTP, so the change and its
 * notification happen in the service, as with the page.
 */
import type { Field } from './fields.js';

const USAGE = `Usage: npm run back-office -- <command> [options]
  list                                  the actions and their fields
  show --merchant ID                    the merchant's settings, tables and dishes
  <action> --merchant ID [--field value …]
                                        runs an action, e.g.
                                        table.edit --merchant 101 --tableId 3 --name A09
                                        dish.price --merchant 101 --specificationId 5 --price 12.5
                                        settings.edit --merchant 101 --isNeedTable false
Options: --url URL  the stand-in (default http://127.0.0.1:$PORT, PORT 8080)`;

interface ActionDescription {
  name: string;
  section: string;
  title: string;
  fields: Field[];
}

/** `--key value` and `--key=value` pairs; a flag without a value is "true". */
function parseCommandLine(args: readonly string[]): { command: string | null; options: Record<string, string> } {
  const options: Record<string, string> = {};
  let command: string | null = null;
  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index] as string;
    if (!arg.startsWith('--')) {
      command ??= arg;
      continue;
    }
    const [key, inline] = arg.slice(2).split(/=(.*)/s, 2) as [string, string | undefined];
    const next = args[index + 1];
    if (inline !== undefined) {
      options[key] = inline;
    } else if (next !== undefined && !next.startsWith('--')) {
      options[key] = next;
      index += 1;
    } else {
      options[key] = 'true';
    }
  }
  return { command, options };
}

async function call(url: string, init?: RequestInit): Promise<unknown> {
  const answer = await fetch(url, init);
  const text = await answer.text();
  const body: unknown = text === '' ? null : JSON.parse(text);
  if (!answer.ok) {
    const message = (body as { errorMessage?: string } | null)?.errorMessage ?? `status ${answer.status}`;
    throw new Error(message);
  }
  return body;
}

function describeField(field: Field): string {
  const kind = field.type === 'choice' ? field.choices.join('|') : field.type;
  return `    --${field.key} <${kind}>${field.required === true ? ' (required)' : ''}  ${field.label}`;
}

async function run(args: readonly string[]): Promise<number> {
  const { command, options } = parseCommandLine(args);
  const base = (options.url ?? `http://127.0.0.1:${process.env.PORT ?? 8080}`).replace(/\/+$/, '');
  delete options.url;
  if (command === null || command === 'help' || options.help !== undefined) {
    console.log(USAGE);
    return command === null ? 2 : 0;
  }
  if (command === 'list') {
    for (const action of (await call(`${base}/dev/back-office/actions`)) as ActionDescription[]) {
      console.log(`${action.name}  ${action.section} · ${action.title}`);
      for (const field of action.fields) console.log(describeField(field));
    }
    return 0;
  }
  const merchant = options.merchant;
  delete options.merchant;
  if (merchant === undefined || !/^\d+$/.test(merchant)) {
    console.error('--merchant ID is needed (for example --merchant 101)');
    return 2;
  }
  if (command === 'show') {
    console.log(JSON.stringify(await call(`${base}/dev/back-office/merchants/${merchant}`), null, 2));
    return 0;
  }
  const outcome = (await call(`${base}/dev/back-office/merchants/${merchant}/actions/${encodeURIComponent(command)}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(options),
  })) as { tags: string[]; result?: unknown };
  console.log(outcome.tags.length > 0 ? `done; notified ${outcome.tags.join(', ')}` : 'done');
  if (outcome.result !== undefined) console.log(JSON.stringify(outcome.result));
  return 0;
}

run(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(`back office: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  },
);
