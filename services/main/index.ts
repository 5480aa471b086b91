// Routes of the main service, one module per controller family.
import session from './session'
import files from './files'
import worker from './worker'
import dictionaries from './dictionaries'
import doctors from './doctors'
import fieldwork from './fieldwork'
import patients from './patients'
import general from './general'
import recognition from './recognition'
import type { ServiceRoutes } from '../lib/request'

export const mainRoutes: ServiceRoutes = async (app) => {
  // Awaiting each registration loads the modules one after another in list order, and a failure in
  // one stops the loop there. A new module has to be added here before its routes are served.
  for (const routes of [session, files, worker, dictionaries, doctors, fieldwork, patients, general, recognition]) {
    await app.register(routes)
  }
}
