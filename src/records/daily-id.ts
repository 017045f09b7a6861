const ID_CHARS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ'

const pad = (n: number) => String(n).padStart(2, '0')

/** The part of the day's ids before their random characters: `R-250314-`. */
export function dayPrefix(prefix: string, now: number): string {
  const d = new Date(now)
  return `${prefix}${pad(d.getFullYear() % 100)}${pad(d.getMonth() + 1)}${pad(d.getDate())}-`
}

/**
 * A local id such as `R-250314-7QX2`: the prefix, the day of `now` (local time) and four random
 * characters, drawn again while `isTaken` says the id is in use.
 */
export function dailyId(
  prefix: string,
  now: number,
  random: () => number,
  isTaken: (id: string) => boolean,
): string {
  const day = dayPrefix(prefix, now)
  for (;;) {
    let tail = ''
    for (let i = 0; i < 4; i++) tail += ID_CHARS[Math.floor(random() * ID_CHARS.length) % ID_CHARS.length]
    if (!isTaken(day + tail)) return day + tail
  }
}

/** `dailyId` with a check that asks the disk: drawn again while `isTaken` resolves true. */
export async function freshDailyId(
  prefix: string,
  now: number,
  random: () => number,
  isTaken: (id: string) => Promise<boolean>,
): Promise<string> {
  for (;;) {
    const id = await tryDailyId(prefix, now, random, isTaken, Infinity)
    if (id !== null) return id
  }
}

/** `freshDailyId` that gives up (null) after `attempts` draws, all taken. */
export async function tryDailyId(
  prefix: string,
  now: number,
  random: () => number,
  isTaken: (id: string) => Promise<boolean>,
  attempts: number,
): Promise<string | null> {
  for (let i = 0; i < attempts; i++) {
    const id = dailyId(prefix, now, random, () => false)
    if (!(await isTaken(id))) return id
  }
  return null
}
