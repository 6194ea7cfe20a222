// Starts the TypeScript worker under tsx, which a worker thread does not inherit from its parent.
import { register } from 'tsx/esm/api';

register();
await import('./pglite-worker.ts');
