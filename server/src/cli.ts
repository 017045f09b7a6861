/*
 * Hands control to launch and waits; a rejection ends the process with an error.
 */
import { launch } from './launch.ts'

await launch()
