/*
 * Checks the order, texts and targets of the home tiles, and how a figure with no value is drawn.
 */
import { describe, expect, it } from 'vitest'
import { tilesOf } from './homeTiles'

describe('tilesOf', () => {
  it('should lay out the five tiles in order with their destinations', () => {
    const tiles = tilesOf({ totalIndexNum: 320, caseCount: 4, visitTime: 1.5, trainCount: 2, serviceCaseCount: 3 })
    expect(tiles.map((t) => [t.name, t.figure, t.unit, t.to])).toEqual([
      ['社工服务指数', '320', '(分)', 'pages/workerServeIndex/workerServeIndex'],
      ['研究进展', '4', '(位患者)', 'pages/workerResearchProgress/workerResearchProgress'],
      ['研究者拜访', '1.5', '(小时)', 'pages/workerVisit/workerVisit'],
      ['研究者培训', '2', '(次)', 'pages/workerTraining/workerTraining'],
      ['医患服务', '3', '(位患者)', 'pages/workerPatient/workerPatient'],
    ])
  })

  // Number('0') is 0, so text and number zeros read alike. The unit must be blank too, or the tile
  // would show "==" followed by an hour sign.
  it.each([0, '0', '', null, undefined])('should show "==" alone for a figure of %j', (value) => {
    expect(tilesOf({ visitTime: value })[2]).toMatchObject({ figure: '==', unit: '' })
  })
})
