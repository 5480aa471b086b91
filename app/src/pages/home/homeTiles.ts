// The home screen's five tiles, built from the figures of `fetchWorkerProjectInfo`.
import type { ScreenPath } from '@/router'

export interface Tile {
  name: string
  /** "12" and "(小时)", or "==" alone when there is no figure. */
  figure: string
  unit: string
  icon: 1 | 2 | 3 | 4 | 5
  to: ScreenPath
}

// prettier-ignore
const TILES: ReadonlyArray<[name: string, field: string, unit: string, icon: Tile['icon'], to: ScreenPath]> = [
  ['社工服务指数', 'totalIndexNum',    '分',     1, 'pages/workerServeIndex/workerServeIndex'],
  ['研究进展',     'caseCount',        '位患者', 2, 'pages/workerResearchProgress/workerResearchProgress'],
  ['研究者拜访',   'visitTime',        '小时',   3, 'pages/workerVisit/workerVisit'],
  ['研究者培训',   'trainCount',       '次',     4, 'pages/workerTraining/workerTraining'],
  ['医患服务',     'serviceCaseCount', '位患者', 5, 'pages/workerPatient/workerPatient'],
]

export function tilesOf(figures: Record<string, unknown> | null | undefined): Tile[] {
  return TILES.map(([name, field, unit, icon, to]) => {
    const value = figures?.[field]
    // Zero, empty and missing all read "==": nothing recorded yet.
    const none = value === undefined || value === null || value === '' || Number(value) === 0
    return none
      ? { name, figure: '==', unit: '', icon, to }
      : { name, figure: String(value), unit: `(${unit})`, icon, to }
  })
}
