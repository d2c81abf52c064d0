// happy-dom has no IndexedDB; the encrypted store and the stand-ins keep their data there.
import 'fake-indexeddb/auto';
