// Runs as soon as the page's HTML arrives, long before the app's code has been fetched and run:
// the launch reads the session from IndexedDB, and finding and opening the database takes far
// longer than the read itself. So the database is opened here and the two entries the launch
// needs (the session's launch copy and the secure key) are read at once. The app takes the
// answer over (platform/earlyStore.ts); names, version and store are those of platform/idb.ts,
// session/launchCopy.ts and platform/secureStore.ts. A device that has never stored anything
// gets nothing opened or created here: `{ exists: false }`.
;(function () {
  try {
    if (!self.indexedDB) return
    var openAndRead = function () {
      return new Promise(function (resolve) {
        var req = indexedDB.open('quillan', 1)
        req.onupgradeneeded = function () {
          req.result.createObjectStore('blobs')
        }
        self.__quillanStoreOpen = req
        req.addEventListener('error', function () { resolve(null) })
        req.addEventListener('success', function () {
          try {
            var tx = req.result.transaction('blobs', 'readonly')
            var copy = tx.objectStore('blobs').get('_doc/zelsg.launch')
            var key = tx.objectStore('blobs').get('secure-key')
            tx.oncomplete = function () { resolve({ exists: true, copy: copy.result, key: key.result }) }
            tx.onabort = function () { resolve(null) }
          } catch (e) {
            resolve(null)
          }
        })
      })
    }
    // A kept session token means the database is there: no need to ask first.
    if (localStorage.getItem('docToken')) self.__quillanEarlyRead = openAndRead()
    else if (typeof indexedDB.databases === 'function') {
      self.__quillanEarlyRead = indexedDB.databases().then(function (all) {
        var exists = all.some(function (db) { return db.name === 'quillan' })
        return exists ? openAndRead() : { exists: false }
      }, function () { return null })
    }
  } catch (e) {
    // Storage refused (private mode, policy): the app asks itself and reports what failed.
  }
})()
