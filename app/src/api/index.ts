// The service catalogues as screens call them: `mainApi.<operation>(args)` and
// `workerApi.<operation>(args)`, each one exchange that always resolves with a reply.
import { MAIN_OPERATIONS, WORKER_OPERATIONS } from '../../../contract/catalogue'
import { buildApi, type MainApi, type WorkerApi } from './operations'

export const mainApi: MainApi = buildApi<MainApi>(MAIN_OPERATIONS)
export const workerApi: WorkerApi = buildApi<WorkerApi>(WORKER_OPERATIONS)

export type { MainApi, WorkerApi, Args, Operation, PathOperation, RolePathOperation, CallerPathOperation } from './operations'
export { INVALID_SAVE_PATH_MSG, INVALID_PATH_ARG_MSG } from './operations'
export { envelopeOf, type Envelope, type Reply } from './types'
export { uploadPicture, uploadIdCard, type PictureUpload, type IdCardUpload } from './uploads'
