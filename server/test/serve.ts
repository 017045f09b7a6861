import { launch } from '../src/launch.ts'
import { FaultQueue } from './support/faults.ts'
import { testSupport } from './support/test-app.ts'

/**
 * The command-line server with the fault queue and the `/__test/*` endpoints, for the browser tests
 * (playwright.config.ts starts it). Same options as server/src/cli.ts.
 */
console.log('Test endpoints and fault injection are on: a server for the browser tests only.')
await launch([testSupport(new FaultQueue())])
