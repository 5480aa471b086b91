// index.html's early script asks for the worker record before the app's code has run, so it
// cannot read the operation tables itself. This build step writes the operation's address (under
// the configured gateway base) and the HTTP client's time-out onto the script's tag. The early
// script only speaks the operation as it travels today, a JSON post; a build whose row says
// otherwise stops here rather than ship a request the services would refuse.
import type { Plugin } from 'vite'
import { DEFAULT_BASES } from '../contract/serviceBases.ts'
import { OPEN_PATHS } from '../contract/openPaths.ts'
import { joinUrl } from '../app/src/api/bases.ts'
import { DEFAULT_TIMEOUT_MS } from '../app/src/platform/http.ts'

const EARLY_SCRIPT_TAG = '<script src="static/js/openStore.js">'

export function launchRequestTag(): Plugin {
  let gatewayBase: string = DEFAULT_BASES.gateway
  return {
    name: 'quillan:launch-request-tag',
    configResolved(config) {
      gatewayBase = config.env.VITE_GATEWAY_BASE || DEFAULT_BASES.gateway
    },
    transformIndexHtml(html) {
      const row = OPEN_PATHS.getWorkerInfoBytoken
      if (row.service !== 'gateway' || row.method !== 'POST' || row.args !== 'json') {
        throw new Error('the early script posts the worker record as JSON to the gateway; its operation row now says otherwise')
      }
      if (!html.includes(EARLY_SCRIPT_TAG)) throw new Error(`index.html has no ${EARLY_SCRIPT_TAG}`)
      const url = attribute(joinUrl(gatewayBase, row.path))
      return html.replace(EARLY_SCRIPT_TAG, `<script src="static/js/openStore.js" data-worker-record="${url}" data-timeout-ms="${DEFAULT_TIMEOUT_MS}">`)
    },
  }
}

function attribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')
}
