import { randomInt } from 'node:crypto'

// no 0/O, 1/l/I: the password is read off a screen and typed on a phone
const ALPHABET = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** A random password to be shown once and changed at the next sign-in (about 65 bits). */
export function oneTimePassword(length = 11): string {
  let out = ''
  for (let i = 0; i < length; i++) out += ALPHABET[randomInt(ALPHABET.length)]
  return out
}
