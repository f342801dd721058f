// Inlined into index.html ahead of the app's code, so reading the stored data overlaps loading the app.
// Plain script on purpose: it runs before any module has arrived. The build fills in the database's names,
// the language key and the translation tables' chunk files.
/* global __PREFERENCES_DB__, __PREFERENCES_STORE__, __LANGUAGE_KEY__, __TABLE_CHUNKS__, __RTL_CHUNK__, __PAGE_CHUNKS__, __ACTIVE_TAB_LOCK__ -- filled in by the build */
(function () {
  // The table of the language the app will most likely speak starts loading now, not after the stored
  // settings have been read; a wrong guess costs one fetch and nothing else.
  var tables = __TABLE_CHUNKS__;
  var stored = { english: 'en', japanese: 'ja', korean: 'ko', french: 'fr', german: 'de', spanish: 'es', russian: 'ru', arabic: 'ar', zhHans: 'zh' };
  var preloaded = {};
  function preloadFile(href) {
    if (!href || preloaded[href]) return;
    preloaded[href] = true;
    var link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = href;
    document.head.appendChild(link);
  }
  function preload(code) {
    if (code === 'zh') return;
    preloadFile(tables[code]);
    // Arabic is shown right to left: its mirrored styles too.
    if (code === 'ar') preloadFile(__RTL_CHUNK__);
  }
  function deviceTable() {
    var tag = (navigator.languages && navigator.languages[0]) || navigator.language || '';
    var code = String(tag).toLowerCase().split(/[-_]/)[0];
    return code === 'zh' ? 'zh' : tables[code] ? code : 'en';
  }
  try {
    preload(deviceTable());
    // A page opened by its address that a start waits for: its files, beside the start chunk.
    var page = __PAGE_CHUNKS__[location.pathname];
    if (page) page.forEach(preloadFile);
  } catch {
    // only a head start
  }

  if (typeof indexedDB === 'undefined' || window.__vornelEarlyPrefs) return;
  // Read only as the active tab: a tab that is still closing may be writing its last change, and its lock
  // goes only after that write was handed to the database, so a read begun after taking the lock sees it.
  var lockTaken = null;
  if (navigator.locks) {
    window.__vornelEarlyLock = new Promise(function (resolve) {
      navigator.locks
        .request(__ACTIVE_TAB_LOCK__, { ifAvailable: true }, function (lock) {
          resolve(!!lock);
          // Held for the page's life, as the app's own request would hold it.
          return lock ? new Promise(function () {}) : undefined;
        })
        .catch(function () {
          resolve(false);
        });
    });
    lockTaken = window.__vornelEarlyLock;
  }
  window.__vornelEarlyPrefs = (lockTaken || Promise.resolve(true)).then(function (held) {
    if (!held) throw new Error('another tab is active');
    return readAll();
  });
  // A failure here is left to the app's own read.
  window.__vornelEarlyPrefs.catch(function () {});

  function readAll() {
    return new Promise(function (resolve, reject) {
      var open = indexedDB.open(__PREFERENCES_DB__);
      open.onupgradeneeded = function () { open.result.createObjectStore(__PREFERENCES_STORE__); };
      open.onerror = function () { reject(open.error); };
      open.onsuccess = function () {
        var db = open.result;
        try {
          var store = db.transaction(__PREFERENCES_STORE__, 'readonly').objectStore(__PREFERENCES_STORE__);
          var language = store.get(__LANGUAGE_KEY__);
          language.onsuccess = function () {
            var v = language.result;
            if (typeof v === 'string') preload(tables[v] ? v : stored[v] || '');
          };
          var keys = store.getAllKeys();
          var values = store.getAll();
          values.onsuccess = function () {
            // Each read of `result` is a call into the browser: once for the whole list.
            var all = values.result;
            resolve(keys.result.map(function (k, i) { return [k, all[i]]; }));
            db.close();
          };
          values.onerror = function () { reject(values.error); };
        } catch (e) {
          db.close();
          reject(e);
        }
      };
    });
  }
})();
