// Runs as soon as the page's HTML arrives, long before the app's code has been fetched and run:
// the launch reads the session from IndexedDB, and finding and opening the database takes far
// longer than the read itself. So the database is opened here and the two entries the launch
// needs (the session's launch copy and the secure key) are read at once. The app takes the
// answer over (platform/earlyStore.ts); names, version and store are those of platform/idb.ts,
// session/launchCopy.ts and platform/secureStore.ts. A device that has never stored anything
// gets nothing opened or created here: `{ exists: false }`.
//
// On a signed-in device, the launch's next steps run here too, while the main thread is still
// idle: the copy's token and the kept `docToken` are opened (the sealed format is secureStore's),
// and the worker record is asked for with them, by the address and time-out the build wrote on
// this script's tag. The app adopts that reply as the worker channel's own; the opened texts
// stay in the app's memory, never in storage.
;(function () {
  try {
    if (!self.indexedDB) return
    var tag = document.currentScript
    var recordUrl = tag && tag.dataset.workerRecord
    var timeoutMs = Number(tag && tag.dataset.timeoutMs) || 60000
    var SEALED_PREFIX = 'enc1:'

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
            // Requests answer in order: the last one's success has both, a round before the commit.
            key.onsuccess = function () { resolve({ exists: true, copy: copy.result, key: key.result }) }
            tx.onabort = function () { resolve(null) }
          } catch (e) {
            resolve(null)
          }
        })
      })
    }

    var fromBase64 = function (text) {
      var bin = atob(text)
      var out = new Uint8Array(bin.length)
      for (var i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
      return out
    }

    // The plain text, or null: as the app's decryptText.
    var openSealed = function (sealed, key) {
      if (typeof sealed !== 'string' || sealed.indexOf(SEALED_PREFIX) !== 0) return Promise.resolve(null)
      var parts = sealed.slice(SEALED_PREFIX.length).split('.')
      if (!parts[0] || !parts[1]) return Promise.resolve(null)
      try {
        return crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(parts[0]) }, key, fromBase64(parts[1]))
          .then(function (plain) { return new TextDecoder().decode(plain) }, function () { return null })
      } catch (e) {
        return Promise.resolve(null)
      }
    }

    // One exchange as the platform's HTTP client makes it, handed over as plain values.
    var askWorkerRecord = function (phone, token) {
      var controller = new AbortController()
      var timedOut = false
      var timer = setTimeout(function () { timedOut = true; controller.abort() }, timeoutMs)
      return fetch(recordUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ appKey: token, phone: phone }),
        signal: controller.signal,
      }).then(function (res) {
        var headers = {}
        res.headers.forEach(function (value, name) { headers[name.toLowerCase()] = value })
        return res.text().then(function (text) { return { status: res.status, headers: headers, text: text, at: performance.now() } })
      }).catch(function () {
        return { failed: timedOut ? 'timeout' : 'network' }
      }).then(function (exchange) {
        clearTimeout(timer)
        return exchange
      })
    }

    // A signed-in launch at the start screen: open the tokens and ask for the worker record.
    var goOn = function (read, sealedDocToken, atStart) {
      var copy = read && read.copy
      if (!copy || typeof copy.phone !== 'string' || !copy.phone || typeof copy.sealedToken !== 'string') return read
      if (!(read.key instanceof CryptoKey)) return read
      return Promise.all([openSealed(copy.sealedToken, read.key), openSealed(sealedDocToken, read.key)]).then(function (plain) {
        read.opened = []
        if (plain[0] !== null) read.opened.push([copy.sealedToken, plain[0]])
        if (plain[1] !== null) read.opened.push([sealedDocToken, plain[1]])
        // Quotes come off the stored token, as the app's read of the session does.
        var token = plain[0] === null ? '' : plain[0].split("'").join('')
        if (recordUrl && token && atStart) {
          read.record = { phone: copy.phone, sealedToken: copy.sealedToken, exchange: askWorkerRecord(copy.phone, token) }
        }
        return read
      }, function () { return read })
    }

    // A kept session token means the database is there: no need to ask first.
    var sealedDocToken = localStorage.getItem('docToken')
    var atStart = !new URLSearchParams(location.search).get('screen')
    // The page draws the start screen itself while the app's code waits for these steps.
    if (sealedDocToken && atStart) document.documentElement.classList.add('signed-in-launch')
    if (sealedDocToken) {
      self.__quillanEarlyRead = openAndRead().then(function (read) { return goOn(read, sealedDocToken, atStart) })
    } else if (typeof indexedDB.databases === 'function') {
      self.__quillanEarlyRead = indexedDB.databases().then(function (all) {
        var exists = all.some(function (db) { return db.name === 'quillan' })
        return exists ? openAndRead() : { exists: false }
      }, function () { return null })
    }
  } catch (e) {
    // Storage refused (private mode, policy): the app asks itself and reports what failed.
  }
})()
