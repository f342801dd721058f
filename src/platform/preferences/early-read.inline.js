// Inlined into index.html ahead of the app's code, so reading the stored data overlaps loading the app.
// Plain script on purpose: it runs before any module has arrived. Same layout as idb-keyval's store.
(function () {
  if (typeof indexedDB === 'undefined' || window.__vornelEarlyPrefs) return;
  window.__vornelEarlyPrefs = new Promise(function (resolve, reject) {
    var open = indexedDB.open('vornel');
    open.onupgradeneeded = function () { open.result.createObjectStore('preferences'); };
    open.onerror = function () { reject(open.error); };
    open.onsuccess = function () {
      var db = open.result;
      try {
        var store = db.transaction('preferences', 'readonly').objectStore('preferences');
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
