/*
 * Tables of cases for two pure functions of the router guard, one choosing a redirect target and
 * one checking roles.
 */
import { describe, expect, it } from 'vitest'
import { mayOpen, safeRedirect } from './guard'

// Rejected values all fall back to '/'. The array case is what Vue Router yields for a query key
// given twice.
describe('the page to return to after signing in', () => {
  it.each([
    ['/tasks', '/tasks'],
    ['/tasks/12?store=3#entries', '/tasks/12?store=3#entries'],
    ['/', '/'],
    [undefined, '/'],
    [['/tasks'], '/'],
    ['tasks', '/'],
    ['https://evil.example/', '/'],
    ['//evil.example/', '/'],
    ['/\\evil.example/', '/'],
    ['/\tevil', '/'],
    ['/sign-in', '/'],
    ['/sign-in?redirect=/tasks', '/'],
  ])('%j → %j', (value, expected) => {
    expect(safeRedirect(value)).toBe(expected)
  })
})

// A page without a role list opens even for a null role; with a list, null is refused.
describe('who may open a page', () => {
  it.each([
    [undefined, null, true],
    [['chain_admin', 'store_manager'], 'store_manager', true],
    [['chain_admin'], 'store_manager', false],
    [['chain_admin'], null, false],
  ] as const)('roles %j, person %j → %j', (roles, role, expected) => {
    expect(mayOpen(roles, role)).toBe(expected)
  })
})
