// Runs in the page (passed to page.evaluate): writes the saved game the game reads at its next start.
export function putSavedGame(record) {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('default');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const transaction = open.result.transaction('ScorePersistence', 'readwrite');
      transaction.objectStore('ScorePersistence').put(record);
      transaction.oncomplete = () => {
        open.result.close();
        resolve();
      };
      transaction.onerror = () => reject(transaction.error);
    };
  });
}
