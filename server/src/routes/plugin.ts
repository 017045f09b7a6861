import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import type { FastifyPluginAsync, RawServerDefault } from 'fastify'
import type { AppContext } from '../context.ts'

export interface RouteOptions {
  ctx: AppContext
}

/**
 * A resource's routes: a plugin taking the app context, whose params, query and body types come from
 * the route schemas.
 */
export type RoutePlugin = FastifyPluginAsync<RouteOptions, RawServerDefault, JsonSchemaToTsProvider>
