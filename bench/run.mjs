// @ts-check
// `npm run bench [-- --only name,name] [-- --repeat N]`: the module's performance in headless Chromium and in the
// WebKitGTK host against the local API server, every figure beside its reference from the same run.
// Builds the module into a temporary folder of its own, prints one table and the notes behind it,
// says whether the machine was loaded, and exits with 1 when a target is missed (not when a figure's
// interval leaves it undecided). `--repeat N` takes the whole set N times over one build and prints,
// after each run's table, how far each figure moved between the runs. SIGINT or SIGTERM
// stops it and removes everything it started.
import { parseArgs } from 'node:util';
import { requireCjkFont } from '../dev/cjk_font.mjs';
import { Bench } from './bench.mjs';
import { FIGURES } from './figures/index.mjs';
import { watchMachine } from './machine_load.mjs';
import { formatSpread } from './repeat.mjs';
import { formatTable } from './table.mjs';
import { Stopped, Teardown } from './teardown.mjs';

const USAGE = `usage: npm run bench [-- --only name,name] [-- --repeat N] | [-- --list]
figures: ${FIGURES.map((f) => f.name).join(', ')}`;

/** @param {string} text @returns {never} */
function usageError(text) {
  console.error(`bench: ${text}\n${USAGE}`);
  process.exit(2);
}

/**
 * The figures the command line names, in their own order (all of them by default), and how many
 * runs of them.
 */
function chosenFigures() {
  const { values } = parseArgs({
    options: {
      only: { type: 'string' },
      repeat: { type: 'string' },
      list: { type: 'boolean' },
      help: { type: 'boolean' },
    },
  });
  if (values.help) {
    console.log(USAGE);
    process.exit(0);
  }
  if (values.list) {
    for (const f of FIGURES) console.log(`${f.name.padEnd(14)} ${f.about}`);
    process.exit(0);
  }
  const repeat = Number(values.repeat ?? 1);
  if (!Number.isInteger(repeat) || repeat < 1)
    usageError(`--repeat ${values.repeat}: not a whole number of runs`);
  if (values.only === undefined) return { figures: FIGURES, repeat };
  const names = values.only
    .split(',')
    .map((n) => n.trim())
    .filter(Boolean);
  const unknown = names.filter((n) => !FIGURES.some((f) => f.name === n));
  if (unknown.length > 0 || names.length === 0)
    usageError(`no figure named ${unknown.join(', ') || '(none)'}`);
  return { figures: FIGURES.filter((f) => names.includes(f.name)), repeat };
}

async function main() {
  const { figures, repeat } = chosenFigures();
  const teardown = new Teardown();
  teardown.trapSignals();
  const started = Date.now();
  const font = requireCjkFont();
  process.stderr.write(`bench: CJK font: ${font}; figures: ${figures.map((f) => f.name).join(', ')}\n`);
  process.stderr.write('bench: reading how busy the machine is\n');
  const machine = await watchMachine();
  /** @type {Array<{ rows: import('./table.mjs').Row[], notes: string[] }>} */
  const runs = [];
  try {
    process.stderr.write('bench: building the module against the local API server\n');
    const bench = await Bench.start(teardown);
    for (let run = 1; run <= repeat; run++) {
      if (repeat > 1) bench.progress(`run ${run} of ${repeat}`);
      /** @type {{ rows: import('./table.mjs').Row[], notes: string[] }} */
      const taken = { rows: [], notes: [] };
      for (const figure of figures) {
        const report = figure.report(await figure.measure(bench));
        taken.rows.push(...report.rows);
        taken.notes.push('', ...report.notes);
      }
      runs.push(taken);
      // Each run's table as soon as it is taken, so that a later run that fails leaves it behind.
      if (repeat > 1) process.stderr.write(`bench: run ${run} of ${repeat}:\n${formatTable(taken.rows)}\n`);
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
  runs.forEach(({ rows, notes }, i) => {
    console.log('');
    if (repeat > 1) console.log(`Run ${i + 1} of ${repeat}:\n`);
    console.log(formatTable(rows, loaded ? 'result (loaded)' : 'result'));
    console.log(notes.join('\n'));
  });
  if (repeat > 1) {
    console.log(
      `\nEach figure over the ${repeat} runs (the judged number; the ratio's median, or what was measured):\n`,
    );
    console.log(formatSpread(runs.map((r) => r.rows)));
  }
  const all = runs.flatMap((r) => r.rows);
  const undecided = all.filter((r) => r.pass === 'undecided').length;
  console.log('');
  if (undecided > 0) console.log(`${undecided} target(s) undecided: the interval holds the target.`);
  console.log(`Font for Chinese text: ${font}.`);
  console.log(line);
  console.log(`Took ${Math.round((Date.now() - started) / 1000)} s.`);
  return all.every((r) => r.pass !== false);
}

const passed = await main();
if (passed !== null) process.exitCode = passed ? 0 : 1;
