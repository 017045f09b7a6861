import { createCipheriv, createDecipheriv, createHash, createHmac, randomBytes } from 'node:crypto'

/** An opaque 256-bit bearer token; only its SHA-256 is stored. */
export function newToken(): string {
  return randomBytes(32).toString('base64url')
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/**
 * The successor of a rotated token, sealed with a key derived from the rotated token itself: the
 * database alone (which holds only hashes) cannot open it, the client that still holds the old token can.
 */
function sealKey(token: string): Buffer {
  return createHmac('sha256', token).update('tallivo successor').digest()
}

export function sealSuccessor(oldToken: string, successor: string): string {
  const iv = randomBytes(12)
  const cipher = createCipheriv('aes-256-gcm', sealKey(oldToken), iv)
  const body = Buffer.concat([cipher.update(successor, 'utf8'), cipher.final()])
  return [iv, body, cipher.getAuthTag()].map((part) => part.toString('base64url')).join('.')
}

export function openSuccessor(oldToken: string, box: string | null | undefined): string | null {
  const [iv, body, tag] = (box ?? '').split('.').map((part) => Buffer.from(part, 'base64url'))
  if (!iv || !body || !tag) return null
  try {
    const decipher = createDecipheriv('aes-256-gcm', sealKey(oldToken), iv)
    decipher.setAuthTag(tag)
    return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8')
  } catch {
    return null
  }
}
