// Inlined into index.html ahead of the app's code, so reading the stored data overlaps loading the app.
// Plain script on purpose: it runs before any module has arrived. The build fills in the database's names.
/* global __PREFERENCES_DB__, __PREFERENCES_STORE__ -- filled in by the build */
(function () {
  if (typeof indexedDB === 'undefined' || window.__vornelEarlyPrefs) return;
  window.__vornelEarlyPrefs = new Promise(function (resolve, reject) {
    var open = indexedDB.open(__PREFERENCES_DB__);
    open.onupgradeneeded = function () { open.result.createObjectStore(__PREFERENCES_STORE__); };
    open.onerror = function () { reject(open.error); };
    open.onsuccess = function () {
      var db = open.result;
      try {
        var store = db.transaction(__PREFERENCES_STORE__, 'readonly').objectStore(__PREFERENCES_STORE__);
        var keys = store.getAllKeys();
        var values = store.getAll();
        values.onsuccess = function () {
          resolve(keys.result.map(function (k, i) { return [k, values.result[i]]; }));
          db.close();
        };
        values.onerror = function () { reject(values.error); };
      } catch (e) {
        db.close();
        reject(e);
      }
    };
  });
  // A failure here is left to the app's own read.
  window.__vornelEarlyPrefs.catch(function () {});
})();
