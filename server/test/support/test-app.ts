import {
  buildServer as buildProductionServer,
  startServer as startProductionServer,
  type BuiltServer,
  type ServerExtension,
  type ServerOptions,
} from '../../src/app.ts'
import { FaultQueue, installFaults } from './faults.ts'
import { testSupportRoutes } from './test-routes.ts'

/**
 * The server as the tests run it: the production server plus, with `faults`, the fault queue and the
 * `/__test/*` endpoints. Only tests import this file; a production start has no way to mount them.
 */
export interface TestServerOptions extends ServerOptions {
  faults?: boolean
}

export interface TestServer extends BuiltServer {
  faultQueue?: FaultQueue
}

/** The fault hooks for `queue` and the test endpoints, as an extension of the server. */
export function testSupport(queue: FaultQueue): ServerExtension {
  return async (app, ctx, { apiPrefix, seedProfile, demoPassword }) => {
    installFaults(app, queue, apiPrefix)
    await app.register(
      async (api) => testSupportRoutes(api, ctx, { faults: queue, seedProfile, demoPassword }),
      {
        prefix: apiPrefix,
      },
    )
  }
}

function withFaults(options: TestServerOptions): { settings: ServerOptions; queue?: FaultQueue } {
  const { faults, ...settings } = options
  if (!faults) return { settings }
  const queue = new FaultQueue()
  return {
    settings: { ...settings, extensions: [...(settings.extensions ?? []), testSupport(queue)] },
    queue,
  }
}

export async function buildServer(options: TestServerOptions = {}): Promise<TestServer> {
  const { settings, queue } = withFaults(options)
  const app: TestServer = await buildProductionServer(settings)
  if (queue) app.faultQueue = queue
  return app
}

export async function startServer(
  options: TestServerOptions = {},
): Promise<{ app: TestServer; url: string }> {
  const { settings, queue } = withFaults(options)
  const started = await startProductionServer(settings)
  const app: TestServer = started.app
  if (queue) app.faultQueue = queue
  return { app, url: started.url }
}
