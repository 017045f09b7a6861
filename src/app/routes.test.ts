/*
 * Checks that screen names turn into URLs that parse back to the same route and values, and that
 * the route tables agree with one another.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/pages/query'
import {
  ROUTES,
  isKnownRoute,
  rootPages,
  screenRoute,
  screenUrl,
  TAB_ENTRIES,
  type ScreenName,
} from './routes'

describe('screen targets', () => {
  // Values are percent-encoded, so "&", "=" and "?" inside an id cannot start another field; an
  // undefined value leaves its key out entirely.
  it.each([
    { name: 'tasks', query: {}, url: '/pages/tasks/tasks' },
    { name: 'areas', query: { taskId: 'T-1' }, url: '/pages/areas/areas?taskId=T-1' },
    {
      name: 'submitted',
      query: { taskId: 'T 1', areaId: 21 },
      url: '/pages/submitted/submitted?taskId=T%201&areaId=21',
    },
    // an id that looks like more fields stays one value
    {
      name: 'scan',
      query: { taskId: 'a&areaId=9', areaId: '1?x=/' },
      url: '/pages/scan/scan?taskId=a%26areaId%3D9&areaId=1%3Fx%3D%2F',
    },
    {
      name: 'login',
      query: { username: '店员', deleted: undefined },
      url: '/pages/login/login?username=%E5%BA%97%E5%91%98',
    },
  ] as { name: ScreenName; query: Record<string, string | number | undefined>; url: string }[])(
    '$name $query → $url',
    ({ name, query, url }) => {
      expect(screenUrl(name, query)).toBe(url)
      const parsed = parseUrl(url)
      expect(parsed.route).toBe(screenRoute(name))
      // Read back, each present value is the one given.
      for (const [key, value] of Object.entries(query)) {
        if (value === undefined) expect(key in parsed.query).toBe(false)
        else expect(decodeURIComponent(parsed.query[key]!)).toBe(String(value))
      }
    },
  )

  it('names only routes the page stack knows: every screen, the root pages and the tabs', () => {
    // A screen's route is looked up by name, so each table entry has to give back its own route.
    for (const entry of ROUTES) expect(screenRoute(entry.name as ScreenName)).toBe(entry.route)
    for (const route of [...rootPages, ...TAB_ENTRIES.map((tab) => tab.route)])
      expect(isKnownRoute(route)).toBe(true)
  })
})
