// @ts-check
// Whether the machine was quiet enough for the figures to mean anything: what else kept its CPUs
// busy just before and just after the run (while the benchmark itself idles), a fixed CPU loop timed
// before and after, and the load average while it ran.
import { readFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { setTimeout as sleep } from 'node:timers/promises';
import { median } from './stats.mjs';

/** The idle window over which the others' CPU use is read. */
const IDLE_WINDOW_MS = 2000;
/** Loaded: others keep this many cores busy, or a tenth of them, whichever is more. */
const BUSY_CORES = Math.max(1, availableParallelism() / 10);
/** Loaded: the calibration loop ran this much slower after the run than before, or spread this much. */
const CALIBRATION_DRIFT = 1.25;
/** Loaded: the 1-minute load average reached this share of the cores during the run. */
const LOAD_SHARE = 0.5;
const LOAD_SAMPLE_MS = 10_000;

/** Busy and total jiffies of all CPUs, from /proc/stat; null where there is none. */
function cpuTimes() {
  try {
    const line = readFileSync('/proc/stat', 'utf8').split('\n', 1)[0] ?? '';
    // user nice system idle iowait irq softirq steal …
    const jiffies = line
      .trim()
      .split(/\s+/)
      .slice(1, 9)
      .map((field) => Number(field) || 0);
    const total = jiffies.reduce((sum, v) => sum + v, 0);
    return { busy: total - (jiffies[3] ?? 0) - (jiffies[4] ?? 0), total };
  } catch {
    return null;
  }
}

/** Cores kept busy over an idle window, by anything but this process (which sleeps through it). */
async function othersBusy() {
  const before = cpuTimes();
  await sleep(IDLE_WINDOW_MS);
  const after = cpuTimes();
  if (!before || !after || after.total === before.total) return Number.NaN;
  return ((after.busy - before.busy) / (after.total - before.total)) * availableParallelism();
}

/** Milliseconds of a fixed single-thread loop: median and spread of five. */
function calibrate() {
  const runs = [];
  for (let run = 0; run < 5; run++) {
    const start = performance.now();
    let x = 0;
    for (let i = 0; i < 20_000_000; i++) x = (x * 31 + i) % 1_000_003;
    runs.push(performance.now() - start);
    if (x < 0) throw new Error('unreachable: keeps the loop from being optimised away');
  }
  return { ms: median(runs), spread: Math.max(...runs) / Math.min(...runs) };
}

/** @typedef {{ busyCores: number, loopMs: number, loopSpread: number, load1: number }} Reading */

/** @returns {Promise<Reading>} */
async function reading() {
  const busyCores = await othersBusy();
  const { ms, spread } = calibrate();
  return { busyCores, loopMs: ms, loopSpread: spread, load1: loadavg()[0] ?? 0 };
}

/** Starts watching: reads the machine now, and the load average every few seconds of the run. */
export async function watchMachine() {
  const before = await reading();
  let maxLoad = before.load1;
  const timer = setInterval(() => {
    maxLoad = Math.max(maxLoad, loadavg()[0] ?? 0);
  }, LOAD_SAMPLE_MS);
  timer.unref();
  return {
    /** Reads the machine again once the run's own processes are gone; gives the verdict. */
    async finish() {
      clearInterval(timer);
      const after = await reading();
      const cores = availableParallelism();
      /** @type {string[]} */
      const reasons = [];
      for (const [when, r] of /** @type {const} */ ([
        ['before', before],
        ['after', after],
      ])) {
        if (r.busyCores >= BUSY_CORES)
          reasons.push(`others kept ${r.busyCores.toFixed(1)} cores busy ${when}`);
        if (r.loopSpread >= CALIBRATION_DRIFT)
          reasons.push(`the calibration loop varied ×${r.loopSpread.toFixed(2)} ${when}`);
      }
      if (
        after.loopMs >= before.loopMs * CALIBRATION_DRIFT ||
        before.loopMs >= after.loopMs * CALIBRATION_DRIFT
      )
        reasons.push('the calibration loop ran at a different speed after the run than before');
      if (maxLoad >= cores * LOAD_SHARE) reasons.push(`load average ${maxLoad.toFixed(1)} on ${cores} cores`);
      const line =
        `Machine: ${cores} cores; others kept ${before.busyCores.toFixed(1)} busy before the run, ` +
        `${after.busyCores.toFixed(1)} after; calibration loop ${before.loopMs.toFixed(0)} ms before, ` +
        `${after.loopMs.toFixed(0)} ms after; 1-minute load average ${before.load1.toFixed(1)} before, ` +
        `up to ${maxLoad.toFixed(1)} during the run (its own processes included).`;
      return { loaded: reasons.length > 0, reasons, line };
    },
  };
}
