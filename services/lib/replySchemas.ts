// Reply schemas for the busiest lists: Fastify writes a reply with a schema by a serializer
// compiled for that shape, about a third of the time JSON.stringify took for a list page. A
// schema lists every field its handler answers, in the same order, with the type it always has;
// a field whose type varies is left untyped and written as JSON.stringify writes it.
const text = { type: 'string' } as const
const count = { type: 'integer' } as const
const flag = { type: 'boolean' } as const

/** The envelope of a paged list, or of a refusal (`obj` null). */
function listEnvelope(entry: Record<string, unknown>) {
  return {
    type: 'object',
    properties: {
      success: flag,
      msg: text,
      obj: {
        type: ['object', 'null'],
        properties: { list: { type: 'array', items: { type: 'object', properties: entry } }, total: count },
      },
    },
  } as const
}

/** workerDoctorList: see listEntries in doctorRecords.ts. */
export const DOCTOR_LIST_REPLY = listEnvelope({
  id: text, activate: flag, doctorName: text, jobtle: text, office: text, hospital: text, hospitalId: text,
  caseCount: count, followupCount: count,
})

/** workerGetFollowList: age is a whole number, or the empty text without a birthday. */
export const FOLLOW_LIST_REPLY = listEnvelope({
  caseId: text, caseName: text, sex: text, age: {}, inTeamDate: text, nothasFollowNum: count, hasFollowNum: count,
})
