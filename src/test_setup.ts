// Node has no IndexedDB; protected storage keeps its key there.
import "fake-indexeddb/auto";
