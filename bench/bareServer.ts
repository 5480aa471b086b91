// A bare Fastify route answering a small JSON object: the yardstick the load figures are read
// against, measured in the same run on the same machine.
import Fastify from 'fastify'

const app = Fastify({ logger: false })
app.get('/bare', async () => ({ success: true, msg: '操作成功', obj: null }))
await app.listen({ port: 0, host: '127.0.0.1' })
const address = app.server.address()
process.stdout.write(`bare at http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/\n`)
process.once('SIGTERM', () => { app.close().then(() => process.exit(0), () => process.exit(1)) })
