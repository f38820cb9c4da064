// @ts-check
// `npm run bench [-- --only name,name]`: the module's performance in headless Chromium and in the
// WebKitGTK host against the local API server, every figure beside its reference from the same run.
// Builds the module into a temporary folder of its own, prints one table and the notes behind it,
// says whether the machine was loaded, and exits with 1 when a target is missed. SIGINT or SIGTERM
// stops it and removes everything it started.
import { parseArgs } from 'node:util';
import { requireCjkFont } from '../dev/cjk_font.mjs';
import { Bench } from './bench.mjs';
import { FIGURES } from './figures/index.mjs';
import { watchMachine } from './machine_load.mjs';
import { formatTable } from './table.mjs';
import { Stopped, Teardown } from './teardown.mjs';

const USAGE = `usage: npm run bench [-- --only name,name | -- --list]
figures: ${FIGURES.map((f) => f.name).join(', ')}`;

/** The figures the command line names, in their own order; all of them by default. */
function chosenFigures() {
  const { values } = parseArgs({
    options: { only: { type: 'string' }, list: { type: 'boolean' }, help: { type: 'boolean' } },
  });
  if (values.help) {
    console.log(USAGE);
    process.exit(0);
  }
  if (values.list) {
    for (const f of FIGURES) console.log(`${f.name.padEnd(14)} ${f.about}`);
    process.exit(0);
  }
  if (values.only === undefined) return FIGURES;
  const names = values.only
    .split(',')
    .map((n) => n.trim())
    .filter(Boolean);
  const unknown = names.filter((n) => !FIGURES.some((f) => f.name === n));
  if (unknown.length > 0 || names.length === 0) {
    console.error(`bench: no figure named ${unknown.join(', ') || '(none)'}\n${USAGE}`);
    process.exit(2);
  }
  return FIGURES.filter((f) => names.includes(f.name));
}

async function main() {
  const figures = chosenFigures();
  const teardown = new Teardown();
  teardown.trapSignals();
  const started = Date.now();
  const font = requireCjkFont();
  process.stderr.write(`bench: CJK font: ${font}; figures: ${figures.map((f) => f.name).join(', ')}\n`);
  process.stderr.write('bench: reading how busy the machine is\n');
  const machine = await watchMachine();
  /** @type {import('./table.mjs').Row[]} */
  const rows = [];
  /** @type {string[]} */
  const notes = [];
  try {
    process.stderr.write('bench: building the module against the local API server\n');
    const bench = await Bench.start(teardown);
    for (const figure of figures) {
      const report = figure.report(await figure.measure(bench));
      rows.push(...report.rows);
      notes.push('', ...report.notes);
    }
  } catch (error) {
    if (error instanceof Stopped || teardown.stoppedBy) return null; // the signal's handler exits
    throw error;
  } finally {
    if (!teardown.stoppedBy) await teardown.close();
  }
  const { loaded, reasons, line } = await machine.finish();
  console.log(
    loaded
      ? `LOADED MACHINE: ${reasons.join('; ')}. The times and frame gaps below judge the machine as much as the module; the per-frame work and the counts hold better.`
      : 'Quiet machine.',
  );
  console.log('');
  console.log(formatTable(rows, loaded ? 'result (loaded)' : 'result'));
  console.log(notes.join('\n'));
  console.log('');
  console.log(`Font for Chinese text: ${font}.`);
  console.log(line);
  console.log(`Took ${Math.round((Date.now() - started) / 1000)} s.`);
  return rows.every((r) => r.pass !== false);
}

const passed = await main();
if (passed !== null) process.exitCode = passed ? 0 : 1;
