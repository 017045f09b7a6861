/*
 * Calls the phone operations listed in the server's own API document with an unknown token, and
 * compares those that refuse it with those the document marks as signed-in. Paths, queries and
 * bodies are generated from the document's schemas, so a newly documented route is covered without
 * a change here. One server serves all the calls, made one after another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TestServer } from './support/test-app.ts'
import { call, testServer } from './helpers.ts'

type Schema = Record<string, any>

/** The plainest value a schema takes, so a request gets past validation to the sign-in check. */
function sample(schema: Schema | undefined): unknown {
  if (!schema) return '1'
  if (schema.anyOf) return sample(schema.anyOf[0])
  if (schema.enum) return schema.enum[0]
  switch (schema.type) {
    case 'integer':
    case 'number':
      // `??` keeps a minimum of 0: minimum 0 gives 0, and only a missing minimum gives 1.
      return schema.minimum ?? 1
    case 'boolean':
      return true
    case 'array':
      return Array.from({ length: schema.minItems ?? 0 }, () => sample(schema.items))
    case 'object':
      // Optional properties are left out: with `a` required as an integer and `b` optional, the
      // result is { a: 1 }.
      return Object.fromEntries(
        (schema.required ?? []).map((name: string) => [name, sample(schema.properties?.[name])]),
      )
    default:
      // A minLength of 6 gives six letters; without one there is still one letter, never an empty
      // string.
      return 'x'.repeat(Math.max(1, schema.minLength ?? 1))
  }
}

/** Every phone operation of the published document, with a request that passes its validation. */
function phoneOperations(document: Schema) {
  return Object.entries(document.paths as Record<string, Schema>)
    .filter(([path]) => path.startsWith('/mobile/'))
    .flatMap(([path, methods]) =>
      Object.entries(methods).map(([method, operation]: [string, Schema]) => {
        const query: Record<string, string> = {}
        for (const parameter of operation.parameters ?? []) {
          if (parameter.in === 'query' && parameter.required) {
            query[parameter.name] = String(sample(parameter.schema))
          }
        }
        const body = operation.requestBody?.content?.['application/json']?.schema
        return {
          name: `${method.toUpperCase()} ${path}`,
          method: method.toUpperCase() as 'GET' | 'POST',
          path: path.replace(/\{[^}]+\}/g, '1'),
          query,
          body: method === 'post' ? (sample(body) ?? {}) : undefined,
          signedIn: Boolean(operation.security),
        }
      }),
    )
}

describe('the sign-in check of the phone routes', () => {
  let app: TestServer
  beforeAll(async () => {
    app = await testServer()
  })
  afterAll(async () => app.close())

  it('refuses every operation documented as signed-in with an unknown token, and no other', async () => {
    const operations = phoneOperations(app.swagger() as Schema)
    // Guards against an empty or shrunken list: with no operations at all, both sides of the final
    // comparison would be empty and equal.
    expect(operations.length).toBeGreaterThan(20)
    const refused: string[] = []
    for (const operation of operations) {
      const answer = await call(app, operation.method, operation.path, {
        token: 'not-a-token',
        query: operation.query,
        ...(operation.body === undefined ? {} : { body: operation.body }),
      })
      // Only this code counts as a refusal by the sign-in check. Other errors, such as an id of 1
      // that does not exist, mean the request got past it.
      if (answer.body.code === 'TOKEN_INVALID') refused.push(operation.name)
    }
    // logout ends whatever token it is given, and answers an unknown one too
    const expected = operations
      .filter((operation) => operation.signedIn && operation.name !== 'POST /mobile/logout')
      .map((operation) => operation.name)
    // Order matters to toEqual; both lists follow the order of `operations`, so equal content is
    // also in equal order.
    expect(refused).toEqual(expected)
  })
})
