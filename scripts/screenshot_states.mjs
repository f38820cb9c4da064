// @ts-check
// What the README's screenshots show, the same in Chromium and in WebKit: the list, its empty and
// its error state, the list of edge texts, and both lists at large text. Also where they go.
import path from 'node:path';
import { projectModule } from '../dev/project_module.mjs';

/** @type {{ setTextZoom: (factor: number) => void }} */
export const { setTextZoom } = await projectModule('e2e/text_zoom.ts');
const { LIST, PARAMS } = await projectModule('e2e/list_fixture.ts');
const { EDGE_SCENARIO, EDGE_PARAMS } = await projectModule('e2e/edge_texts.ts');

/**
 * @typedef {object} Shot
 * @property {string} name the file's name without the engine's suffix and ".png"
 * @property {import('../dev/api-server/config.mjs').ScenarioConfig} scenario
 * @property {Record<string, string>} params the route's parameters
 * @property {number} zoom the text size, 1 for the default
 */

const GENERATED = { lists: { [LIST]: { count: 137 } } };
const EMPTY = { lists: { [LIST]: { count: 0, totalCount: 0 } } };
const FAILING = {
  lists: { [LIST]: { count: 3 } },
  faults: [{ method: /** @type {const} */ ('GET'), status: 500 }],
};

/** @type {Shot[]} */
export const SHOTS = [
  { name: 'report-list', scenario: GENERATED, params: PARAMS, zoom: 1 },
  { name: 'report-list-empty', scenario: EMPTY, params: PARAMS, zoom: 1 },
  { name: 'report-list-error', scenario: FAILING, params: PARAMS, zoom: 1 },
  { name: 'report-list-edge', scenario: EDGE_SCENARIO, params: EDGE_PARAMS, zoom: 1 },
  ...[1.5, 2].flatMap((zoom) => [
    { name: `report-list-text${zoom * 100}`, scenario: GENERATED, params: PARAMS, zoom },
    { name: `report-list-edge-text${zoom * 100}`, scenario: EDGE_SCENARIO, params: EDGE_PARAMS, zoom },
  ]),
  { name: 'report-list-empty-text200', scenario: EMPTY, params: PARAMS, zoom: 2 },
  { name: 'report-list-error-text200', scenario: FAILING, params: PARAMS, zoom: 2 },
];

/** The folder of `--out <dir>` (to compare a change against the shots before it), docs/screenshots without. */
export function outputDir() {
  const at = process.argv.indexOf('--out');
  return path.resolve((at > 0 && process.argv[at + 1]) || 'docs/screenshots');
}
