// The app's own API behind the form generator's operations, loaded with the first call a widget
// makes (see formOperations.ts).
import { envelopeOf, mainApi, uploadPicture, workerApi } from '@/api'
import { navigator } from '@/router'
import { getBoxImage, getImage } from '@/util'
import type { FormOperations } from '@/components/formGenerator/formContext'

/**
 * Once this module has loaded, a rejected request here reaches the widget as a rejection, because
 * the fallback answers in formOperations.ts cover only a failed download of the module.
 */
export const appOperations: FormOperations = {
  getPd1DictList: async () => envelopeOf(await mainApi.getPd1DictList({ code: 'pd1' })),
  delOssFile: async (fileId) => envelopeOf(await mainApi.delOssFile({ fileId })),
  updateMedBoxName: async (photoId, medBoxName) => envelopeOf(await mainApi.updateMedBoxName({ photoId, medBoxName })),
  ocrDelImg: async (args) => envelopeOf(await mainApi.ocrDelImg(args)),
  newSave: async (args) => envelopeOf(await workerApi.newSave(args)),
  getImage: (fileId) => getImage(fileId),
  getBoxImage: (fileId) => getBoxImage(fileId),
  uploadPicture: (req) => uploadPicture(req),
  reopenScreen: () => {
    // Replaces the top entry with its own path and query, so the stack does not grow. With no
    // current screen, nothing happens.
    const screen = navigator.current
    if (screen) navigator.replace(screen.path, screen.query)
  },
}
